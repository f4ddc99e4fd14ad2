// A tiny store behind the app's toasts and snack bars, so that any code (screens, cloud
// callbacks, plain functions) can show one without holding a component.

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export type NewMessage =
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'snackBar'; readonly text: string; readonly action?: SnackBarAction };

export type Message = NewMessage & { readonly id: number };

type Listener = (message: Message) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function publish(message: NewMessage): void {
  const full: Message = { ...message, id: nextId++ };
  for (const listener of listeners) listener(full);
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How long each kind stays on screen, in milliseconds. */
export const TOAST_MS = 2000;
export const SNACK_BAR_MS = 4000;
