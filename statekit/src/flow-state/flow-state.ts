import {
  EmptyRendererType,
  ErrorRendererType,
  LoadingRendererType,
  NormalRendererType,
  SuccessRendererType,
} from './renderer-types';
import { describeValue, propsEqual, propsHash } from './value-equality';

/** The states every holder emits; `type` says how the request builder shows them. */
export abstract class FlowState<T> {
  /** Text shown under the kind's title; absent shows an empty line. */
  readonly message?: string;
  /** How the state is shown. */
  abstract readonly type: T;
  /** Values that decide equality. */
  abstract get props(): readonly unknown[];
  /** Kind name used in hashes and text forms (class names do not survive minification). */
  abstract get kind(): string;

  constructor(message?: string) {
    if (message !== undefined) this.message = message;
  }

  /** Same kind with the same type arguments, and equal props. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof FlowState)) return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    if (this.typeArgument() !== other.typeArgument()) return false;
    return propsEqual(this.props, other.props);
  }

  /** Equal states hash alike. */
  hashCode(): number {
    return propsHash(this.kindWithArgument(), this.props);
  }

  toString(): string {
    return `${this.kindWithArgument()}(${this.props.map(describeValue).join(', ')})`;
  }

  /** The runtime stand-in for a type argument that takes part in equality; none by default. */
  protected typeArgument(): string | undefined {
    return undefined;
  }

  private kindWithArgument(): string {
    const argument = this.typeArgument();
    return argument === undefined ? this.kind : `${this.kind}<${argument}>`;
  }
}

/** Nothing has happened yet: rendered as an empty area. */
export class InitialState extends FlowState<NormalRendererType> {
  readonly type = NormalRendererType.content;

  get props(): readonly unknown[] {
    return [];
  }

  get kind(): string {
    return 'InitialState';
  }
}

/** Work in progress, as a full-area view or a blocking pop-up. All loading states are equal. */
export class LoadingState extends FlowState<LoadingRendererType> {
  readonly type: LoadingRendererType;

  constructor(args: { type: LoadingRendererType; message?: string }) {
    super(args.message);
    this.type = args.type;
  }

  get props(): readonly unknown[] {
    return [];
  }

  get kind(): string {
    return 'LoadingState';
  }
}

/** Runtime name of a content state's data type, standing in for its type argument. */
export type ContentDataType = 'number' | 'string' | 'boolean' | 'bigint' | 'object';

function runtimeTypeOf(value: unknown): ContentDataType | undefined {
  if (value === undefined || value === null) return undefined;
  const kind = typeof value;
  if (kind === 'number' || kind === 'string' || kind === 'boolean' || kind === 'bigint')
    return kind;
  return 'object';
}

/**
 * Show the screen's own content. A fresh `refreshKey` (or new `data`) makes the state
 * unequal to the current one, so a holder can announce a change of its own fields.
 */
export class ContentState<D = never> extends FlowState<NormalRendererType> {
  readonly type = NormalRendererType.content;
  /** Random key that forces a rebuild. */
  readonly refreshKey?: number;
  /** Optional payload for the listening screen. */
  readonly data?: D;
  /**
   * The data's runtime type: inferred from `data`; give it only when a state without data
   * must differ from an untyped one (a number-typed empty state versus a plain one).
   */
  readonly dataType?: ContentDataType;

  constructor(args: { refreshKey?: number; data?: D; dataType?: ContentDataType } = {}) {
    super();
    if (args.refreshKey !== undefined) this.refreshKey = args.refreshKey;
    if (args.data !== undefined) this.data = args.data;
    const dataType = args.dataType ?? runtimeTypeOf(args.data);
    if (dataType !== undefined) this.dataType = dataType;
  }

  get props(): readonly unknown[] {
    return [this.refreshKey, this.data];
  }

  get kind(): string {
    return 'ContentState';
  }

  protected override typeArgument(): string | undefined {
    return this.dataType;
  }
}

/** Work finished well; `data` tells the screen which success it was and takes no part in equality. */
export class SuccessState extends FlowState<SuccessRendererType> {
  readonly type: SuccessRendererType;
  /** Which success happened; not part of equality. */
  readonly data?: unknown;

  constructor(args: { type: SuccessRendererType; message?: string; data?: unknown }) {
    super(args.message);
    this.type = args.type;
    if (args.data !== undefined) this.data = args.data;
  }

  get props(): readonly unknown[] {
    return [this.type, this.message];
  }

  get kind(): string {
    return 'SuccessState';
  }
}

/** Work failed; `message` is the failure text shown to the user. */
export class ErrorState extends FlowState<ErrorRendererType> {
  readonly type: ErrorRendererType;

  constructor(args: { type: ErrorRendererType; message?: string }) {
    super(args.message);
    this.type = args.type;
  }

  get props(): readonly unknown[] {
    return [this.type, this.message];
  }

  get kind(): string {
    return 'ErrorState';
  }
}

/** Nothing to show; equal whenever the messages are equal, whatever the type. */
export class EmptyState extends FlowState<EmptyRendererType> {
  readonly type: EmptyRendererType;

  constructor(args: { type: EmptyRendererType; message?: string }) {
    super(args.message);
    this.type = args.type;
  }

  get props(): readonly unknown[] {
    return [this.message];
  }

  get kind(): string {
    return 'EmptyState';
  }
}
