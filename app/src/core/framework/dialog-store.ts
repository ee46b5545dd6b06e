import type { ReactElement } from 'react';

/** How an app dialog is laid over the page. */
export type DialogPresentation = 'dialog' | 'sheet';

export interface DialogOptions {
  /** Whether a tap outside the content closes it; true by default. */
  readonly barrierDismissible?: boolean;
  /** Centred over the page (default) or risen from its bottom edge. */
  readonly presentation?: DialogPresentation;
  /** The name screen readers give the dialog, in the interface's language. */
  readonly label?: string;
}

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactElement;
  readonly barrierDismissible: boolean;
  readonly presentation: DialogPresentation;
  readonly label: string | undefined;
  /** The page the dialog was opened over; it shows only while that page is on top. */
  readonly routeKey: string | undefined;
}

type Listener = () => void;

/**
 * The app's own dialogs and bottom sheets (the request-state kit keeps its pop-ups apart).
 * Each one belongs to the page it was opened over: hidden while another page is above it,
 * closed when its page goes.
 */
class DialogStore {
  private entries: readonly DialogEntry[] = [];
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private hosts = 0;
  private currentRoute: () => string | undefined = () => undefined;

  getSnapshot = (): readonly DialogEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called by the host while it is mounted, with a reader of the page on top. */
  attachHost(currentRoute: () => string | undefined): () => void {
    this.hosts += 1;
    this.currentRoute = currentRoute;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0) this.currentRoute = () => undefined;
    };
  }

  /** Opens a dialog; resolves with the value it is closed with (undefined for a tap outside or back). */
  open<T>(content: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    if (this.hosts === 0) {
      throw new Error(
        'No DialogHost is mounted: place <DialogHost /> inside the NavigationContainer of the app root.',
      );
    }
    const id = this.nextId++;
    const entry: DialogEntry = {
      id,
      content,
      barrierDismissible: options.barrierDismissible ?? true,
      presentation: options.presentation ?? 'dialog',
      label: options.label,
      routeKey: this.currentRoute(),
    };
    const closed = new Promise<T | undefined>((resolve) => {
      this.results.set(id, (result) => resolve(result as T | undefined));
    });
    this.update([...this.entries, entry]);
    return closed;
  }

  close(id: number, result?: unknown): void {
    const resolve = this.results.get(id);
    if (resolve === undefined) return;
    this.results.delete(id);
    this.update(this.entries.filter((entry) => entry.id !== id));
    resolve(result);
  }

  /** Closes the dialogs of pages that are no longer in the navigation state. */
  closeOrphans(liveRouteKeys: ReadonlySet<string>): void {
    for (const entry of this.entries) {
      if (entry.routeKey !== undefined && !liveRouteKeys.has(entry.routeKey)) this.close(entry.id);
    }
  }

  private update(entries: readonly DialogEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogStore = new DialogStore();
