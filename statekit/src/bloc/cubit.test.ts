/*
 * Exercises the state holder from three sides: which emissions reach listeners, when they arrive,
 * and what an installed observer is told. Deliveries run in microtasks, so a test emits
 * synchronously, awaits `flush` or `close`, and then checks what its listener collected. Flow
 * states are checked through their text form, which shows just the values that decide equality.
 * The observer slot is static and shared by all holders, so it is reset after each test.
 */
import { BlocObserver, Cubit, describeChange, type Change } from './cubit';
import { ContentState, LoadingState, SuccessState, type FlowState } from '../flow-state/flow-state';
import { LoadingRendererType, SuccessRendererType } from '../flow-state/renderer-types';

/**
 * A timer callback runs after the microtask queue has drained, so one await covers pending
 * deliveries and also microtasks queued by them, such as a rethrown listener error.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Turns each callback into a line of text at the moment it is called, so a holder's whole life can
 * be checked as one ordered array.
 */
class RecordingObserver extends BlocObserver {
  readonly lines: string[] = [];
  override onCreate(bloc: Cubit<unknown>): void {
    this.lines.push(`create ${String(bloc.state)}`);
  }
  override onChange(_bloc: Cubit<unknown>, change: Change<unknown>): void {
    this.lines.push(`change ${describeChange(change)}`);
  }
  override onError(_bloc: Cubit<unknown>, error: unknown, stackTrace?: string): void {
    // Without a stack trace the template ends in a space, which `trim` removes.
    this.lines.push(`error ${String(error)} ${stackTrace ?? ''}`.trim());
  }
  override onClose(bloc: Cubit<unknown>): void {
    this.lines.push(`close ${String(bloc.state)}`);
  }
}

const loading = (type: LoadingRendererType) => new LoadingState({ type });
/**
 * Each call builds a new object, so two calls with the same key test equality by value, not
 * identity.
 */
const content = (refreshKey?: number) =>
  new ContentState(refreshKey === undefined ? {} : { refreshKey });

afterEach(() => {
  // A holder reads this field in its constructor; a recording observer left here would be attached
  // to the holders of later tests.
  Cubit.observer = new BlocObserver();
});

describe('Cubit', () => {
  // Each row holds the test name, the initial state, the states emitted in order and the texts
  // expected to be heard. In the second row the first `content(1)` is accepted, the next equals
  // the current state and is dropped, and `content(2)` differs, so two texts are heard. The
  // loading row keeps the pop-up because loading states have no props to differ in; the success
  // row keeps data 1 because only type and message are compared.
  const emissionCases: [string, FlowState<unknown>, FlowState<unknown>[], string[]][] = [
    [
      'first emission equal to the initial state is delivered',
      content(),
      [content()],
      ['ContentState(null, null)'],
    ],
    [
      'later equal states are dropped',
      content(),
      [content(1), content(1), content(2)],
      ['ContentState(1, null)', 'ContentState(2, null)'],
    ],
    [
      'loading cannot switch type once emitted',
      loading(LoadingRendererType.popup),
      [loading(LoadingRendererType.popup), loading(LoadingRendererType.content)],
      ['LoadingState()'],
    ],
    [
      'success states differing only in data are dropped',
      content(),
      [
        new SuccessState({ type: SuccessRendererType.none, data: 1 }),
        new SuccessState({ type: SuccessRendererType.none, data: 2 }),
      ],
      ['SuccessState(SuccessRendererType.none, null)'],
    ],
  ];

  it.each(emissionCases)('%s', async (_name, initial, emitted, heard) => {
    const cubit = new Cubit<FlowState<unknown>>(initial);
    const states: string[] = [];
    cubit.listen((state) => states.push(String(state)));
    for (const state of emitted) cubit.emit(state);
    await flush();
    expect(states).toEqual(heard);
  });

  // Plain objects fall back to `Object.is`: the repeated `same` is dropped, while a new object
  // with equal contents is accepted, so 1 is heard twice.
  it('compares other states by identity', async () => {
    const cubit = new Cubit<{ n: number }>({ n: 0 });
    const heard: number[] = [];
    cubit.listen((state) => heard.push(state.n));
    const same = { n: 1 };
    cubit.emit(same);
    cubit.emit(same);
    cubit.emit({ n: 1 });
    await flush();
    expect(heard).toEqual([1, 1]);
  });

  it('replaces the state at once but tells listeners only after the emitting code returns, in order', async () => {
    const cubit = new Cubit(0);
    const heard: string[] = [];
    cubit.listen((state) => heard.push(`a${state}`));
    cubit.listen((state) => heard.push(`b${state}`));
    cubit.emit(1);
    expect(cubit.state).toBe(1);
    cubit.emit(2);
    // Two deliveries are already queued here, but no microtask can run before the first await.
    expect(heard).toEqual([]);
    await flush();
    // Each state has its own microtask, which goes through the listeners in the order they
    // subscribed, so both hear 1 before either hears 2.
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const cubit = new Cubit(0);
    const heard: number[] = [];
    const unsubscribe = cubit.listen((state) => heard.push(state));
    cubit.emit(1);
    // State 1 must be delivered before unsubscribing, because a delivery looks up the subscribers
    // when it runs, not when the state is emitted.
    await flush();
    unsubscribe();
    cubit.emit(2);
    await flush();
    expect(heard).toEqual([1]);
  });

  it('keeps telling other listeners when one throws, and surfaces the error', async () => {
    const cubit = new Cubit(0);
    const heard: number[] = [];
    cubit.listen(() => {
      throw new Error('listener failed');
    });
    cubit.listen((state) => heard.push(state));
    const thrown: unknown[] = [];
    // Taken before the spy is installed; calling `global.queueMicrotask` inside the mock would
    // call the mock again without end.
    const realQueue = global.queueMicrotask;
    const spy = jest.spyOn(global, 'queueMicrotask').mockImplementation((task) =>
      realQueue(() => {
        try {
          task();
        } catch (error) {
          // The delivery task catches the listener's error itself and queues a second task that
          // throws it, so it is that second task which lands here instead of failing the run as an
          // uncaught error.
          thrown.push(error);
        }
      }),
    );
    cubit.emit(1);
    await flush();
    spy.mockRestore();
    expect(heard).toEqual([1]);
    expect(thrown).toEqual([new Error('listener failed')]);
  });

  it('refuses to emit after close, and still delivers what was emitted before', async () => {
    const cubit = new Cubit(0);
    const heard: number[] = [];
    cubit.listen((state) => heard.push(state));
    cubit.emit(1);
    // Closing marks the holder at once but queues the removal of listeners behind the delivery of
    // 1, which is why 1 still arrives.
    const closing = cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.emit(2)).toThrow(new Error('Cannot emit new states after calling close'));
    await closing;
    expect(heard).toEqual([1]);
    // A repeated call returns the very same promise, so the observer is not told of a second
    // close.
    expect(cubit.close()).toBe(closing);
  });

  it('reports to the observer in force when it was created', async () => {
    // Created before the recorder is installed, this holder keeps the silent observer, so its
    // change and close add no lines.
    const early = new Cubit(content());
    const observer = new RecordingObserver();
    Cubit.observer = observer;
    const cubit = new Cubit<FlowState<unknown>>(loading(LoadingRendererType.content));
    early.emit(content(1));
    cubit.emit(content(5));
    cubit.addError(new Error('boom'), 'at line 1');
    await cubit.close();
    await early.close();
    // The renderer type is absent from `LoadingState()` because it is not among that state's
    // props. The last line shows key 5 since the emit had already replaced the state when `close`
    // ran.
    expect(observer.lines).toEqual([
      'create LoadingState()',
      'change Change { currentState: LoadingState(), nextState: ContentState(5, null) }',
      'error Error: boom at line 1',
      'close ContentState(5, null)',
    ]);
  });
});
