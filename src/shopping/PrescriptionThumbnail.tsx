import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import type { PrescriptionFile } from '../cloud/readers/prescription';
import { IonIcon } from '../shell/ionic/IonIcon';
import { filePathOf } from './prescriptionUpload';
import './PrescriptionThumbnail.css';

/** What names a thumbnail: its label, or nothing for one beside a text that says it all. */
function named(label: string) {
  return label === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
}

/**
 * A small picture of a prescription's file: the picture itself, or a page sign for a PDF. An
 * empty label leaves it out of what screen readers say.
 */
export function PictureOrPage({ url, label }: { url: string | null; label: string }) {
  if (url === null) {
    return (
      <span className="rx-thumb rx-thumb-page" {...named(label)}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
      </span>
    );
  }
  return <img className="rx-thumb" src={url} alt={label} />;
}

/** The thumbnail of a stored file, read from the bucket once shown. */
export function StoredThumbnail({ file, label }: { file: PrescriptionFile; label: string }) {
  const isPicture = file.contentType.startsWith('image/');
  // Each live delivery brings new entry objects: the picture is read again only for a new path.
  const { path } = file;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!isPicture) return;
    let shown = true;
    let made: string | null = null;
    getCloud()
      .files.get(filePathOf({ path }))
      .then((blob) => {
        if (!shown) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      // A file that cannot be read keeps its empty frame; its name is still said.
      .catch(() => undefined);
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, isPicture]);
  if (isPicture && url === null) {
    return <span className="rx-thumb rx-thumb-waiting" {...named(label)} />;
  }
  return <PictureOrPage url={isPicture ? url : null} label={label} />;
}
