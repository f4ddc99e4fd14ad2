import type { ActionState } from './useAction';

/** The outcome of a section's last action. */
export function StatusLine({ action }: { action: ActionState }) {
  if (!action.message) return null;
  return (
    <p role="status" className={action.failed ? 'status failed' : 'status'}>
      {action.message}
    </p>
  );
}
