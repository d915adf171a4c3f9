import { formatFirebaseError } from './format_firebase_error';
import { toastOverlay } from './toast_overlay';

/**
 * Short messages at the top of the screen, over whatever page is shown. Each call stands alone:
 * toasts do not queue, a newer one covers an older one. With no toast host mounted nothing shows.
 */
export const SnackbarUtils = {
  showSuccess(message: string): void {
    toastOverlay.insert('success', message);
  },
  showError(message: string): void {
    toastOverlay.insert('error', message);
  },
  showWarning(message: string): void {
    toastOverlay.insert('warning', message);
  },
  formatFirebaseError,
} as const;
