import { DialogHost } from '@/shared/dialogs/dialog_host';
import { ToastHost } from './toast_host';

/** The root's dialog and toast layers; mount once, inside the router. */
export function AppOverlayHost() {
  return (
    <>
      <DialogHost />
      <ToastHost />
    </>
  );
}
