import { useCallback, useState } from 'react';

// Runs one back-office action at a time and keeps its outcome for the status line.

export interface ActionState {
  readonly busy: boolean;
  readonly message: string | null;
  readonly failed: boolean;
  /** `failure` words a failure for the status line; without it the error's own text shows. */
  run(
    action: () => Promise<unknown>,
    done: string,
    failure?: (error: unknown) => string,
  ): Promise<void>;
}

export function useAction(): ActionState {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const run = useCallback(
    async (action: () => Promise<unknown>, done: string, failure?: (error: unknown) => string) => {
      setBusy(true);
      try {
        await action();
        setMessage(done);
        setFailed(false);
      } catch (error) {
        setMessage(
          failure ? failure(error) : error instanceof Error ? error.message : String(error),
        );
        setFailed(true);
      } finally {
        setBusy(false);
      }
    },
    [],
  );
  return { busy, message, failed, run };
}
