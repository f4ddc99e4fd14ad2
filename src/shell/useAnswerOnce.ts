import { useCallback, useEffect, useRef } from 'react';

/**
 * A dialog's answer, given once: the first call of the returned function passes its value to
 * `onAnswer`; a dialog closed without one (back, the shade, the screen beneath replaced)
 * answers `noAnswer`. That check waits a moment, because React's strict mode unmounts and
 * mounts once at start, as the app does while developing.
 */
export function useAnswerOnce<T>(
  onAnswer: ((value: T) => void) | undefined,
  noAnswer: NoInfer<T>,
): (value: T) => void {
  const answered = useRef(false);
  const answerRef = useRef(onAnswer);
  answerRef.current = onAnswer;
  const noAnswerRef = useRef(noAnswer);
  noAnswerRef.current = noAnswer;

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current || answered.current) return;
        answered.current = true;
        answerRef.current?.(noAnswerRef.current);
      });
    };
  }, []);

  return useCallback((value: T) => {
    if (answered.current) return;
    answered.current = true;
    answerRef.current?.(value);
  }, []);
}
