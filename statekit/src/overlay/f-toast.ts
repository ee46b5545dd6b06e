import { overlayStore } from './overlay-store';
import { RequestBuilderInitializer } from '../request-builder/request-builder-initializer';

/** Bottom toasts, drawn by the host over the current page. */
export const FToast = {
  /** Shows a toast with a band of `color`, `title` and a message of at most two lines, for 4 seconds. */
  showCustomToast(args: { color: string; message: string; title: string }): void {
    void RequestBuilderInitializer.instance;
    overlayStore.showToast({ color: args.color, message: args.message, title: args.title });
  },
  /** Hides the current toast at once. */
  removeCustomToast(): void {
    const toast = overlayStore.getSnapshot().toast;
    if (toast !== undefined) overlayStore.removeToast(toast.id);
  },
};
