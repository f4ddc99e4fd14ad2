import { useState } from 'react';

/** A category picture loaded from the network; one that cannot be loaded is left out. */
export function TilePicture({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === '' || failed === src) return null;
  return (
    <span className={className}>
      <img src={src} alt="" onError={() => setFailed(src)} />
    </span>
  );
}
