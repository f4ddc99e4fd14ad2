import type { ReactNode } from 'react';
import type { Live } from './live';

/** Shows a live value once it is there, or what keeps it away. */
export function LiveView<T>({
  live,
  children,
}: {
  live: Live<T>;
  children: (value: T) => ReactNode;
}) {
  if (live.state === 'loading') return <p className="muted">Loading…</p>;
  if (live.state === 'failed') return <p role="alert">Error: {live.error.message}</p>;
  return <>{children(live.value)}</>;
}
