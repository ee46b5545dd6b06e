import { FlowState } from '../flow-state/flow-state';
import { describeValue } from '../flow-state/value-equality';

type Delivery<S> = (state: S, index: number) => void;

// Method syntax keeps Cubit<Sub> assignable to Cubit<unknown> (what observers receive).
interface Subscriber<S> {
  deliver(state: S, index: number): void;
}

/** Kit-internal: listen with each state's emission index, for bindings that must not miss one. */
export const subscribeIndexed: unique symbol = Symbol('statekit.subscribeIndexed');
/** Kit-internal: how many states were accepted and how many have reached listeners. */
export const emissionProgress: unique symbol = Symbol('statekit.emissionProgress');

function sameState(a: unknown, b: unknown): boolean {
  return a instanceof FlowState ? a.equals(b) : Object.is(a, b);
}

/** Surfaces a listener's error to the global handler without stopping the other listeners. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** A replacement of a holder's state. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Text form of a change for logs: "Change { currentState: …, nextState: … }". */
export function describeChange(change: Change<unknown>): string {
  return `Change { currentState: ${describeValue(change.currentState)}, nextState: ${describeValue(change.nextState)} }`;
}

/** Watches every state holder created while it is installed; the default one is silent. */
export class BlocObserver {
  /** A holder was created. */
  onCreate(_bloc: Cubit<unknown>): void {}
  /** A holder accepted a new state (called before listeners hear of it). */
  onChange(_bloc: Cubit<unknown>, _change: Change<unknown>): void {}
  /** A holder reported an error. */
  onError(_bloc: Cubit<unknown>, _error: unknown, _stackTrace?: string): void {}
  /** A holder was closed. */
  onClose(_bloc: Cubit<unknown>): void {}
}

/**
 * The one state-holder base: a current state, replaced by `emit`. Listeners hear of each
 * accepted state once the emitting code has returned, in emission order.
 */
export class Cubit<S> {
  /** Process-wide observer; each holder keeps the observer in force when it was created. */
  static observer: BlocObserver = new BlocObserver();

  private currentState: S;
  private emitted = false;
  private closed = false;
  private closing: Promise<void> | undefined;
  private readonly subscribers = new Set<Subscriber<S>>();
  private readonly holderObserver: BlocObserver;
  private acceptedCount = 0;
  private deliveredCount = 0;

  constructor(initialState: S) {
    this.currentState = initialState;
    this.holderObserver = Cubit.observer;
    this.holderObserver.onCreate(this);
  }

  /** The current state; replaced at once by `emit`. */
  get state(): S {
    return this.currentState;
  }

  /** True once `close` was called. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Replaces the state; an equal state is dropped, except as the holder's very first emission. */
  emit(state: S): void {
    if (this.closed) throw new Error('Cannot emit new states after calling close');
    if (this.emitted && sameState(state, this.currentState)) return;
    this.onChange({ currentState: this.currentState, nextState: state });
    this.currentState = state;
    this.emitted = true;
    this.acceptedCount += 1;
    const index = this.acceptedCount;
    // Listeners run after the emitting code returns, one microtask per state, so order holds.
    queueMicrotask(() => {
      this.deliveredCount = index;
      for (const subscriber of [...this.subscribers]) {
        if (!this.subscribers.has(subscriber)) continue;
        try {
          subscriber.deliver(state, index);
        } catch (error) {
          rethrowLater(error);
        }
      }
    });
  }

  /** Hears every state accepted from now on; returns the unsubscribe function. */
  listen(listener: (state: S) => void): () => void {
    return this[subscribeIndexed]((state) => listener(state));
  }

  /** Reports an error to the observer. */
  addError(error: unknown, stackTrace?: string): void {
    this.onError(error, stackTrace);
  }

  /** Closes the holder: later emits throw; states already emitted still reach their listeners. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.holderObserver.onClose(this);
    this.closing = new Promise<void>((resolve) => {
      // Queued after every pending delivery, so those still arrive before listeners go.
      queueMicrotask(() => {
        this.subscribers.clear();
        resolve();
      });
    });
    return this.closing;
  }

  /** Called for every accepted state before it is stored; overrides must call super. */
  protected onChange(change: Change<S>): void {
    this.holderObserver.onChange(this, change);
  }

  /** Called for every reported error; overrides must call super. */
  protected onError(error: unknown, stackTrace?: string): void {
    this.holderObserver.onError(this, error, stackTrace);
  }

  /** Kit-internal delivery with the state's emission index. */
  [subscribeIndexed](delivery: Delivery<S>): () => void {
    const subscriber: Subscriber<S> = { deliver: delivery };
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Kit-internal emission counters. */
  [emissionProgress](): { readonly accepted: number; readonly delivered: number } {
    return { accepted: this.acceptedCount, delivered: this.deliveredCount };
  }
}
