import type { ReactElement } from 'react';

export interface PopupEntry {
  readonly id: number;
  readonly renderer: ReactElement;
  /** Whether a tap on the barrier closes it. */
  readonly dismiss: boolean;
}

export interface ToastEntry {
  readonly id: number;
  readonly color: string;
  readonly title: string;
  readonly message: string;
}

export interface OverlaySnapshot {
  readonly popups: readonly PopupEntry[];
  readonly toast: ToastEntry | undefined;
}

interface PendingPopup {
  cancelled: boolean;
}

type Listener = () => void;

/**
 * The pop-up and toast layer drawn by the host, with the process-wide pop-up flag shared by
 * every request builder.
 */
class OverlayStore {
  private snapshot: OverlaySnapshot = { popups: [], toast: undefined };
  private flag = false;
  private nextId = 1;
  private readonly pending = new Set<PendingPopup>();
  private readonly listeners = new Set<Listener>();

  /** True while a pop-up opened by `showPopup` is on screen. */
  get isPopupShown(): boolean {
    return this.flag;
  }

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens the pop-up after the current frame; a later `dismissTop` cancels it while it waits. */
  requestPopup(renderer: ReactElement, dismiss: boolean): void {
    const request: PendingPopup = { cancelled: false };
    this.pending.add(request);
    requestAnimationFrame(() => {
      this.pending.delete(request);
      if (request.cancelled) return;
      // Raised only once the pop-up is really there, so a dismiss never closes something else.
      this.flag = true;
      const entry: PopupEntry = { id: this.nextId++, renderer, dismiss };
      this.update({ ...this.snapshot, popups: [...this.snapshot.popups, entry] });
    });
  }

  /** Cancels waiting pop-ups and closes the top one if the flag is raised. */
  dismissTop(): void {
    for (const request of this.pending) request.cancelled = true;
    this.pending.clear();
    if (!this.flag) return;
    const top = this.snapshot.popups[this.snapshot.popups.length - 1];
    if (top !== undefined) this.closePopup(top.id);
    else this.flag = false;
  }

  /** A pop-up closed for whatever reason (the kit, its button, the barrier, the back action). */
  closePopup(id: number): void {
    const popups = this.snapshot.popups.filter((popup) => popup.id !== id);
    if (popups.length === this.snapshot.popups.length) return;
    this.flag = false;
    this.update({ ...this.snapshot, popups });
  }

  /** Shows a toast in place of any current one. */
  showToast(toast: Omit<ToastEntry, 'id'>): void {
    this.update({ ...this.snapshot, toast: { ...toast, id: this.nextId++ } });
  }

  /** Removes the toast once it has gone. */
  removeToast(id: number): void {
    if (this.snapshot.toast?.id !== id) return;
    this.update({ ...this.snapshot, toast: undefined });
  }

  private update(snapshot: OverlaySnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlayStore = new OverlayStore();
