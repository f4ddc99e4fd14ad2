import type { FlagKey } from './feed';
import { PagedProducts } from './PagedProducts';

/** The products that carry a flag: "Exclusive" or "BestSelling". */
export function ExclusiveItems({ flagKey }: { flagKey: FlagKey }) {
  return (
    <PagedProducts
      title={flagKey}
      view={{ kind: 'flag', flag: flagKey }}
      pageDelayMs={1000}
      cellAspectRatio={0.65}
    />
  );
}
