import { useState } from 'react';

/** A category picture loaded from the network; one that cannot be loaded leaves its frame empty. */
export function TilePicture({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={className}>
      {src !== '' && failed !== src && <img src={src} alt="" onError={() => setFailed(src)} />}
    </span>
  );
}
