import { useCallback, useState } from 'react';

// Runs one back-office action at a time and keeps its outcome for the status line.

export interface ActionState {
  readonly busy: boolean;
  readonly message: string | null;
  readonly failed: boolean;
  /**
   * `done` is the status line's text, or makes it from what the action answered; `failure`
   * words a failure for it, where the error's own text is for developers.
   */
  run<T>(
    action: () => Promise<T>,
    done: string | ((result: T) => string),
    failure?: (error: unknown) => string,
  ): Promise<void>;
}

export function useAction(): ActionState {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const run = useCallback(
    async <T>(
      action: () => Promise<T>,
      done: string | ((result: T) => string),
      failure?: (error: unknown) => string,
    ) => {
      setBusy(true);
      try {
        const result = await action();
        setMessage(typeof done === 'string' ? done : done(result));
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
