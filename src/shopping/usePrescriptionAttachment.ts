import { useCallback, useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import type { Prescription } from '../cloud/readers/prescription';
import type { GivenFile } from '../platform/camera';
import { canvasImageCodec } from './canvasImageCodec';
import { type PickedFile, uploadPrescription } from './prescriptionUpload';
import { PrescriptionFileRefusal, scalePrescriptionImage } from './scalePrescriptionImage';

// What the checkout attaches to an order: new files, made ready on the device as they are
// picked and sent when the order is placed, and prescriptions sent before. An upload that went
// through is kept while the files stay as they are, so that placing again after a failed
// placement does not send them twice.

export const MAX_FILES = 5;
export const TOO_MANY_FILES = `Up to ${MAX_FILES} files can go with an order`;
export const UPLOAD_FAILED =
  'Could not send your prescription. Check your connection and try again.';

/** A file made ready to send, with the address of its thumbnail. */
export interface AttachedFile {
  readonly key: number;
  readonly file: PickedFile;
  /** A blob address of the picture; null for a PDF. */
  readonly previewUrl: string | null;
}

export type UploadState =
  | { readonly state: 'idle' }
  | { readonly state: 'sending'; readonly fraction: number }
  | { readonly state: 'failed' };

export interface PrescriptionAttachment {
  readonly files: readonly AttachedFile[];
  /** Files being made ready. */
  readonly preparing: number;
  /** Why picked files were left out, one line each, until the next pick. */
  readonly refusals: readonly string[];
  /** The ids of the saved prescriptions chosen to go again. */
  readonly savedIds: ReadonlySet<string>;
  readonly upload: UploadState;
  /** Whether anything would go with the order. */
  readonly attached: boolean;
  add(given: readonly GivenFile[]): void;
  remove(key: number): void;
  toggleSaved(prescription: Prescription): void;
  /** The prescriptions to place the order with, sending new files first; null when sending failed. */
  prepare(userKey: string): Promise<Prescription[] | null>;
}

export function usePrescriptionAttachment(): PrescriptionAttachment {
  const [files, setFiles] = useState<readonly AttachedFile[]>([]);
  const [preparing, setPreparing] = useState(0);
  const [refusals, setRefusals] = useState<readonly string[]>([]);
  const [saved, setSaved] = useState<ReadonlyMap<string, Prescription>>(new Map());
  const [upload, setUpload] = useState<UploadState>({ state: 'idle' });
  // Read by the calls below, which can come before the redraw of an earlier one.
  const filesNow = useRef<readonly AttachedFile[]>([]);
  const pending = useRef<Promise<unknown>>(Promise.resolve());
  const sent = useRef<Prescription | null>(null);
  const nextKey = useRef(1);
  const open = useRef(true);

  const showFiles = useCallback((next: readonly AttachedFile[]) => {
    filesNow.current = next;
    // The files changed: what was sent is not what is shown any more.
    sent.current = null;
    setFiles(next);
    setUpload({ state: 'idle' });
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      for (const file of filesNow.current) {
        if (file.previewUrl) URL.revokeObjectURL(file.previewUrl);
      }
    };
  }, []);

  const add = useCallback(
    (given: readonly GivenFile[]) => {
      if (given.length === 0) return;
      const room = MAX_FILES - filesNow.current.length;
      const taken = given.slice(0, Math.max(0, room));
      const lines: string[] = given.length > taken.length ? [TOO_MANY_FILES] : [];
      setRefusals(lines);
      if (taken.length === 0) return;
      setPreparing((count) => count + taken.length);
      const work = Promise.all(
        taken.map(async ({ blob, name }) => {
          try {
            return await scalePrescriptionImage(blob, name, canvasImageCodec);
          } catch (error) {
            lines.push(
              `${name}: ${error instanceof PrescriptionFileRefusal ? error.message : 'could not be read'}`,
            );
            return null;
          }
        }),
      ).then((ready) => {
        if (!open.current) return;
        setPreparing((count) => count - taken.length);
        setRefusals([...lines]);
        const made = ready.flatMap((file) =>
          file
            ? [
                {
                  key: nextKey.current++,
                  file,
                  previewUrl:
                    file.contentType === 'image/jpeg' ? URL.createObjectURL(file.blob) : null,
                },
              ]
            : [],
        );
        // Two picks made ready at once still keep to the limit.
        const room = MAX_FILES - filesNow.current.length;
        for (const dropped of made.slice(Math.max(0, room))) {
          if (dropped.previewUrl) URL.revokeObjectURL(dropped.previewUrl);
        }
        if (made.length > room) setRefusals([...lines, TOO_MANY_FILES]);
        if (room > 0 && made.length > 0) showFiles([...filesNow.current, ...made.slice(0, room)]);
      });
      pending.current = pending.current.then(() => work);
    },
    [showFiles],
  );

  const remove = useCallback(
    (key: number) => {
      const file = filesNow.current.find((item) => item.key === key);
      if (!file) return;
      if (file.previewUrl) URL.revokeObjectURL(file.previewUrl);
      showFiles(filesNow.current.filter((item) => item !== file));
      setRefusals([]);
    },
    [showFiles],
  );

  const toggleSaved = useCallback((prescription: Prescription) => {
    setSaved((chosen) => {
      const next = new Map(chosen);
      if (next.has(prescription.id)) next.delete(prescription.id);
      else next.set(prescription.id, prescription);
      return next;
    });
  }, []);

  const prepare = useCallback(
    async (userKey: string): Promise<Prescription[] | null> => {
      await pending.current;
      const chosen = [...saved.values()];
      const newFiles = filesNow.current;
      if (newFiles.length === 0) return chosen;
      if (sent.current) return [sent.current, ...chosen];
      setUpload({ state: 'sending', fraction: 0 });
      try {
        const prescription = await uploadPrescription(
          getCloud(),
          userKey,
          newFiles.map((item) => item.file),
          (fraction) => {
            if (open.current) setUpload({ state: 'sending', fraction });
          },
        );
        if (filesNow.current === newFiles) sent.current = prescription;
        if (open.current) setUpload({ state: 'idle' });
        return [prescription, ...chosen];
      } catch (error) {
        console.debug(`Prescription upload failed: ${String(error)}`);
        if (open.current) setUpload({ state: 'failed' });
        return null;
      }
    },
    [saved],
  );

  return {
    files,
    preparing,
    refusals,
    savedIds: new Set(saved.keys()),
    upload,
    attached: files.length > 0 || saved.size > 0,
    add,
    remove,
    toggleSaved,
    prepare,
  };
}
