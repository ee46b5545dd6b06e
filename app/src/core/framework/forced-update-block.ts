type Listener = () => void;

/**
 * Whether a forced update was declined in this process. While it is, the app is blocked: the
 * root covers every page, and each return to the foreground asks for the update again.
 */
class ForcedUpdateBlock {
  private blocked = false;
  private readonly listeners = new Set<Listener>();

  get isBlocked(): boolean {
    return this.blocked;
  }

  getSnapshot = (): boolean => this.blocked;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(blocked: boolean): void {
    if (blocked === this.blocked) return;
    this.blocked = blocked;
    for (const listener of [...this.listeners]) listener();
  }
}

export const forcedUpdateBlock = new ForcedUpdateBlock();
