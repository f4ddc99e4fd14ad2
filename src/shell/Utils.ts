import { publish, type SnackBarAction } from './messages';

export const Utils = {
  /** Short toast at the bottom: black text on white, size 16, 2 seconds. */
  toastMessage(message: string): void {
    publish({ kind: 'toast', text: message });
  },
};

/** A material snack bar at the bottom of the screen, with an optional action. */
export function showSnackBar(text: string, action?: SnackBarAction): void {
  publish({ kind: 'snackBar', text, action });
}
