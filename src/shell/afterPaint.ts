// Work waiting for the page to be painted, all of it in one task once the frame is shown.
const waiting = new Set<() => void>();

function runWaiting() {
  const now = [...waiting];
  waiting.clear();
  for (const task of now) task();
}

/**
 * Runs `task` once the page is next painted, with every other task asked for meanwhile; what it
 * returns calls the task off. Work that can follow a frame stays out of it this way.
 */
export function afterPaint(task: () => void): () => void {
  if (waiting.size === 0) requestAnimationFrame(() => setTimeout(runWaiting));
  waiting.add(task);
  return () => waiting.delete(task);
}
