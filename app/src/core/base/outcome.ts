import type { ServiceFailure } from './service-failure';

/** Exactly one of a `ServiceFailure` or a value: the result of every call across layers. */
export abstract class Outcome<T> {
  abstract readonly kind: 'failure' | 'value';

  /** Runs the handler of the side that is present and returns its result. */
  abstract fold<R>(onFailure: (failure: ServiceFailure) => R, onValue: (value: T) => R): R;

  static failure<T>(failure: ServiceFailure): Outcome<T> {
    return new FailureOutcome<T>(failure);
  }

  static value<T>(value: T): Outcome<T> {
    return new ValueOutcome(value);
  }

  isFailure(): this is FailureOutcome<T> {
    return this.kind === 'failure';
  }

  isValue(): this is ValueOutcome<T> {
    return this.kind === 'value';
  }
}

/** The failure side of an `Outcome`. */
export class FailureOutcome<T> extends Outcome<T> {
  readonly kind = 'failure';

  constructor(readonly failure: ServiceFailure) {
    super();
  }

  fold<R>(onFailure: (failure: ServiceFailure) => R): R {
    return onFailure(this.failure);
  }
}

/** The value side of an `Outcome`. */
export class ValueOutcome<T> extends Outcome<T> {
  readonly kind = 'value';

  constructor(readonly value: T) {
    super();
  }

  fold<R>(_onFailure: (failure: ServiceFailure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }
}
