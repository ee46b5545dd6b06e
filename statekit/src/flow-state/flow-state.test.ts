/*
 * Checks which flow states count as equal, that equal ones hash alike, and how states print.
 * Equality needs the same prototype, the same runtime type argument and equal props, and the
 * table's pairs probe these conditions one by one or together. One parameterised test runs the
 * pairs, in both directions when the right side is a flow state too. Map data and text forms have
 * tests of their own.
 */
import {
  ContentState,
  EmptyState,
  ErrorState,
  InitialState,
  LoadingState,
  SuccessState,
  FlowState,
} from './flow-state';
import {
  EmptyRendererType,
  ErrorRendererType,
  LoadingRendererType,
  SuccessRendererType,
} from './renderer-types';

/**
 * These two differ in type and message, yet a loading state's props are empty, so they are equal
 * and hash alike.
 */
const loadingContent = new LoadingState({ type: LoadingRendererType.content });
const loadingPopup = new LoadingState({ type: LoadingRendererType.popup, message: 'wait' });

/**
 * Each row holds a name, the two sides and the expected answer; the right side is `unknown` so
 * that a plain object can stand there. Data 3 against refresh key 3 compares `[undefined, 3]` with
 * `[3, undefined]`, so position matters. Number-typed empty content has the same props as untyped
 * content and differs by its type argument alone, while data 5 infers `number` and so matches the
 * explicitly typed state. The anonymous subclass shares kind and props with its parent but has
 * another prototype.
 */
const cases: [string, FlowState<unknown>, unknown, boolean][] = [
  ['a state and itself', loadingContent, loadingContent, true],
  ['loading content and loading pop-up', loadingContent, loadingPopup, true],
  ['two empty content states', new ContentState(), new ContentState(), true],
  [
    'content with the same refresh key',
    new ContentState({ refreshKey: 7 }),
    new ContentState({ refreshKey: 7 }),
    true,
  ],
  [
    'content with another refresh key',
    new ContentState({ refreshKey: 7 }),
    new ContentState({ refreshKey: 8 }),
    false,
  ],
  [
    'content with integer data 3 and 4',
    new ContentState({ data: 3 }),
    new ContentState({ data: 4 }),
    false,
  ],
  [
    'data 3 against refresh key 3',
    new ContentState({ data: 3 }),
    new ContentState({ refreshKey: 3 }),
    false,
  ],
  [
    'integer data against text data',
    new ContentState({ data: 3 }),
    new ContentState({ data: '3' }),
    false,
  ],
  [
    'text data alike',
    new ContentState({ data: 'showLoadingInList' }),
    new ContentState({ data: 'showLoadingInList' }),
    true,
  ],
  [
    'list data compared deeply',
    new ContentState({ data: [1, { a: 2 }] }),
    new ContentState({ data: [1, { a: 2 }] }),
    true,
  ],
  [
    'list data in another order',
    new ContentState({ data: [1, 2] }),
    new ContentState({ data: [2, 1] }),
    false,
  ],
  [
    'number-typed empty content against an untyped one',
    new ContentState({ dataType: 'number' }),
    new ContentState(),
    false,
  ],
  [
    'number-typed empty content alike',
    new ContentState({ dataType: 'number' }),
    new ContentState<number>({ dataType: 'number' }),
    true,
  ],
  [
    'typed data and inferred data',
    new ContentState({ data: 5, dataType: 'number' }),
    new ContentState({ data: 5 }),
    true,
  ],
  [
    'success none with different data',
    new SuccessState({ type: SuccessRendererType.none, data: 'codeSent' }),
    new SuccessState({ type: SuccessRendererType.none, data: 'verificationDone' }),
    true,
  ],
  [
    'success with different messages',
    new SuccessState({ type: SuccessRendererType.none, message: 'a' }),
    new SuccessState({ type: SuccessRendererType.none, message: 'b' }),
    false,
  ],
  [
    'success with different types',
    new SuccessState({ type: SuccessRendererType.toast }),
    new SuccessState({ type: SuccessRendererType.popup }),
    false,
  ],
  [
    'error with the same type and message',
    new ErrorState({ type: ErrorRendererType.toast, message: 'No Internet' }),
    new ErrorState({ type: ErrorRendererType.toast, message: 'No Internet' }),
    true,
  ],
  [
    'error with another type',
    new ErrorState({ type: ErrorRendererType.toast, message: 'x' }),
    new ErrorState({ type: ErrorRendererType.content, message: 'x' }),
    false,
  ],
  [
    'empty with the same message',
    new EmptyState({ type: EmptyRendererType.content, message: 'none' }),
    new EmptyState({ type: EmptyRendererType.content, message: 'none' }),
    true,
  ],
  [
    'empty with another message',
    new EmptyState({ type: EmptyRendererType.content, message: 'none' }),
    new EmptyState({ type: EmptyRendererType.content }),
    false,
  ],
  ['different kinds with equal props', new InitialState(), loadingContent, false],
  ['a subclass is another kind', new ContentState(), new (class extends ContentState {})(), false],
  [
    'a state and a plain object',
    new ContentState(),
    { refreshKey: undefined, data: undefined },
    false,
  ],
];

describe('FlowState equality', () => {
  it.each(cases)('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The plain object in the last row has neither `equals` nor `hashCode`, so the reverse check
    // and the hash check are skipped for it.
    if (b instanceof FlowState) {
      expect(b.equals(a)).toBe(equal);
      // Hashes are checked in one direction only, since unequal states may share one: the
      // anonymous subclass keeps the kind name and props of `ContentState` and therefore its hash.
      if (equal) expect(a.hashCode()).toBe(b.hashCode());
    }
  });

  // Entry hashes are added to a running sum, so x then y gives the same total as y then x.
  // Chaining them, as is done for arrays, would make the hash depend on order and break the rule
  // that equal states hash alike.
  it('hashes map data regardless of entry order', () => {
    const a = new ContentState({
      data: new Map([
        ['x', 1],
        ['y', 2],
      ]),
    });
    const b = new ContentState({
      data: new Map([
        ['y', 2],
        ['x', 1],
      ]),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('prints renderer types and states readably', () => {
    // The enum's string values already contain the enumeration's name, so plain string conversion
    // is enough.
    expect(String(LoadingRendererType.popup)).toBe('LoadingRendererType.popup');
    expect(`${SuccessRendererType.none}`).toBe('SuccessRendererType.none');
    expect(
      String(new ErrorState({ type: ErrorRendererType.toast, message: 'timeout_error' })),
    ).toBe('ErrorState(ErrorRendererType.toast, timeout_error)');
    // The type argument `number` is inferred from the data, and the absent refresh key prints as
    // `null`.
    expect(String(new ContentState({ data: 3 }))).toBe('ContentState<number>(null, 3)');
  });
});
