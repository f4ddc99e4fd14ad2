import { useEffect, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { OrderData } from './OrderData';

/**
 * The order as the document holds it now, starting from the record a screen was given. The
 * store moves orders on while they are shown (and the customer may cancel one on a screen
 * above), so the order screens follow each shown order's document until they close. A change
 * that cannot become a record, or a document that is gone, leaves the last record shown.
 */
export function useLiveOrder(documentId: string, loaded: OrderData): OrderData {
  const [live, setLive] = useState<{ readonly id: string; readonly order: OrderData } | null>(null);

  useEffect(() => {
    try {
      return getCloud().docs.onDocument(
        paths.order(documentId),
        (snapshot) => {
          if (!snapshot.exists) return;
          try {
            setLive({ id: documentId, order: OrderData.fromMap(snapshot.data() ?? {}) });
          } catch {
            // The history already warned about documents it cannot read.
          }
        },
        () => undefined,
      );
    } catch {
      // An id that cannot name a document: the loaded record is all there is.
      return undefined;
    }
  }, [documentId]);

  return live?.id === documentId ? live.order : loaded;
}
