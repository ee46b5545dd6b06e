/*
 * Pins down how a request area reacts to flow states: which view it builds, when a pop-up or toast
 * goes up, and when the callbacks run. setUp mounts a builder around a holder, and emit pushes a
 * state through it and waits for the next frame. The tests separate a state held at first render,
 * which is just drawn, from one delivered later, which goes through the listener first. Pop-up
 * tests also follow a flag shared between builders, read with isPopupShown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { nextFrame, renderWithHost, testNavigator } from '../../test/render-with-host';
import { BlocValueProvider } from '../bloc/bloc-provider';
import { Cubit } from '../bloc/cubit';
import {
  ContentState,
  EmptyState,
  ErrorState,
  InitialState,
  LoadingState,
  SuccessState,
  type FlowState,
} from '../flow-state/flow-state';
import {
  EmptyRendererType,
  ErrorRendererType,
  LoadingRendererType,
  SuccessRendererType,
} from '../flow-state/renderer-types';
import { isPopupShown } from './flow-state-extension';
import { RequestBuilder, type RequestBuilderProps } from './request-builder';

/**
 * Two classes with the same body, because a builder finds its holder by class; with one class, the
 * inner provider would serve both builders of the shared-flag test.
 */
class FormCubit extends Cubit<FlowState<unknown>> {}
class TimerCubit extends Cubit<FlowState<unknown>> {}

type Options = Omit<RequestBuilderProps<FormCubit>, 'type' | 'contentBuilder'>;

/**
 * With emitBeforeShown, the state is emitted on top of an InitialState before rendering, so its
 * delivery is still pending when the builder takes its first index. That index already counts the
 * emission, so the late delivery is not greater than it and the listener is skipped. Options are
 * spread after the default mocks: a test that passes its own onSuccess gets back a mock that is
 * not wired to the builder.
 */
function setUp(initial: FlowState<unknown>, options: Options = {}, emitBeforeShown = false) {
  const cubit = new FormCubit(emitBeforeShown ? new InitialState() : initial);
  // Screens that load on opening emit from the holder's creation, before the builder is shown.
  if (emitBeforeShown) cubit.emit(initial);
  const contentBuilder = jest.fn(() => <Text>form content</Text>);
  const callbacks = { onSuccess: jest.fn(), onContent: jest.fn(), retry: jest.fn() };
  renderWithHost(
    <BlocValueProvider type={FormCubit} value={cubit}>
      <RequestBuilder
        type={FormCubit}
        contentBuilder={contentBuilder}
        {...callbacks}
        {...options}
      />
    </BlocValueProvider>,
  );
  return { cubit, contentBuilder, ...callbacks };
}

/**
 * The emission runs inside act, then the wait lets the microtask delivery and the frame that a
 * pop-up waits for pass. Tests that need several states before one frame call cubit.emit directly.
 */
const emit = async (cubit: Cubit<FlowState<unknown>>, state: FlowState<unknown>) => {
  act(() => cubit.emit(state));
  await nextFrame();
};

/**
 * Content behind a pop-up is hidden from accessibility, and queries skip such elements unless told
 * to include them.
 */
const hidden = { includeHiddenElements: true };
/**
 * A function, so that it searches the tree as it is at the time of the call; the query form gives
 * null when nothing is up, which the absence checks rely on.
 */
const popup = () => screen.queryByTestId('statekit-popup');
const toast = () => screen.queryByTestId('statekit-toast');

// Holders deliver in microtasks; only timers and frames are faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('RequestBuilder, initial state', () => {
  // Name, state, texts to find, and whether the content is built. The last is true for the pop-up,
  // toast and none types too, as these leave the area to the content, while InitialState shows
  // neither content nor text.
  const cases: [string, FlowState<unknown>, string[], boolean][] = [
    [
      'loading content',
      new LoadingState({ type: LoadingRendererType.content }),
      ['Loading'],
      false,
    ],
    ['loading pop-up', new LoadingState({ type: LoadingRendererType.popup }), [], true],
    ['content', new ContentState(), [], true],
    ['initial', new InitialState(), [], false],
    [
      'error content',
      new ErrorState({ type: ErrorRendererType.content, message: 'No Internet' }),
      ['Error', 'No Internet', 'Retry'],
      false,
    ],
    ['error toast', new ErrorState({ type: ErrorRendererType.toast, message: 'x' }), [], true],
    [
      'empty',
      new EmptyState({ type: EmptyRendererType.content, message: 'No results' }),
      ['There is no data', 'No results'],
      false,
    ],
    [
      'success content',
      new SuccessState({ type: SuccessRendererType.content }),
      ['Success', 'Ok'],
      false,
    ],
    ['success none', new SuccessState({ type: SuccessRendererType.none }), [], true],
  ];

  // Doubles the table from 9 cases to 18: once with the state given to the constructor, once with
  // it emitted before the builder is rendered. Both must behave alike.
  it.each(
    cases.flatMap(
      ([name, ...rest]) =>
        [
          [`${name}`, ...rest, false],
          [`${name}, emitted on creation`, ...rest, true],
        ] as const,
    ),
  )(
    '%s is only built: no pop-up, toast or callback',
    async (_name, initial, texts, content, emitBeforeShown) => {
      const { contentBuilder, onSuccess, onContent } = setUp(initial, {}, emitBeforeShown);
      await nextFrame();
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      // Exactly 1 also rules out a second pass: a re-render makes a new ContentSlot element, which
      // would call contentBuilder again.
      expect(contentBuilder).toHaveBeenCalledTimes(content ? 1 : 0);
      expect(popup()).toBeNull();
      expect(toast()).toBeNull();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onContent).not.toHaveBeenCalled();
    },
  );
});

describe('RequestBuilder, delivered states', () => {
  // Fields left out are checked as well: no popup or toast means none may be on screen, and no
  // success or contentCalls means 0 calls. contentCalls counts onContent, not contentBuilder.
  type Expect = {
    content: boolean;
    view?: string[];
    popup?: string[];
    toast?: string[];
    success?: number;
    contentCalls?: number;
  };
  // The four success types all expect 1 call, since onSuccess follows the state's class and not
  // the way it is shown.
  const cases: [string, FlowState<unknown>, Expect][] = [
    [
      'loading content',
      new LoadingState({ type: LoadingRendererType.content }),
      { content: false, view: ['Loading'] },
    ],
    [
      'loading pop-up',
      new LoadingState({ type: LoadingRendererType.popup }),
      { content: true, popup: ['Loading'] },
    ],
    [
      'content with a new key',
      new ContentState({ refreshKey: 4 }),
      { content: true, contentCalls: 1 },
    ],
    [
      'error content',
      new ErrorState({ type: ErrorRendererType.content, message: 'timeout_error' }),
      { content: false, view: ['Error', 'timeout_error', 'Retry'] },
    ],
    [
      'error pop-up',
      new ErrorState({ type: ErrorRendererType.popup, message: 'default_error' }),
      { content: true, popup: ['Error', 'default_error', 'Ok'] },
    ],
    [
      'error toast without message',
      new ErrorState({ type: ErrorRendererType.toast }),
      { content: true, toast: ['Error'] },
    ],
    [
      'empty',
      new EmptyState({ type: EmptyRendererType.content, message: 'No results' }),
      { content: false, view: ['There is no data', 'No results'] },
    ],
    [
      'success content',
      new SuccessState({ type: SuccessRendererType.content, message: 'Done' }),
      { content: false, view: ['Success', 'Done', 'Ok'], success: 1 },
    ],
    [
      'success none',
      new SuccessState({ type: SuccessRendererType.none, data: 'codeSent' }),
      { content: true, success: 1 },
    ],
    [
      'success pop-up',
      new SuccessState({ type: SuccessRendererType.popup }),
      { content: true, popup: ['Success', 'Ok'], success: 1 },
    ],
    [
      'success toast',
      new SuccessState({ type: SuccessRendererType.toast, message: 'Saved' }),
      { content: true, toast: ['Success', 'Saved'], success: 1 },
    ],
  ];

  it.each(cases)('%s', async (_name, state, expected) => {
    const { cubit, contentBuilder, onSuccess, onContent } = setUp(new ContentState());
    // Drops the call made by the first render, which would otherwise fail the not-called check
    // below.
    contentBuilder.mockClear();
    await emit(cubit, state);

    // Searches hidden elements too, because a pop-up case expects the content to stay mounted
    // behind it.
    expect(screen.queryByText('form content', hidden) !== null).toBe(expected.content);
    if (!expected.content) expect(contentBuilder).not.toHaveBeenCalled();
    for (const text of expected.view ?? []) expect(screen.getByText(text)).toBeTruthy();
    if (expected.popup) {
      for (const text of expected.popup) expect(within(popup()!).getByText(text)).toBeTruthy();
      // The screen behind is hidden from assistive technology while the pop-up is up.
      expect(screen.queryByText('form content')).toBeNull();
    } else {
      expect(popup()).toBeNull();
    }
    if (expected.toast) {
      for (const text of expected.toast) expect(within(toast()!).getByText(text)).toBeTruthy();
    } else {
      expect(toast()).toBeNull();
    }
    expect(onSuccess).toHaveBeenCalledTimes(expected.success ?? 0);
    expect(onContent).toHaveBeenCalledTimes(expected.contentCalls ?? 0);
    if (expected.success) expect(onSuccess).toHaveBeenCalledWith(cubit);
  });

  it('shows a red toast with an empty message line for an error without a message', async () => {
    const { cubit } = setUp(new ContentState());
    await emit(cubit, new ErrorState({ type: ErrorRendererType.toast }));
    const card = within(toast()!);
    expect(card.getByText('Error')).toBeTruthy();
    // An empty string matches a Text element with no characters, so this proves the message line
    // is mounted rather than left out.
    expect(card.getByText('')).toBeTruthy();
    expect(screen.getByText('form content')).toBeTruthy();
  });

  it('runs retry with the holder from the error view', async () => {
    // The error is the starting state, so no delivery takes place: the button works from the view
    // built at first render, whose retry passes the holder on.
    const { cubit, retry } = setUp(new ErrorState({ type: ErrorRendererType.content }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledWith(cubit);
  });

  it('runs the success action from OK instead of closing', async () => {
    const successAction = jest.fn();
    // OK of an error pop-up runs this action too, in spite of its name; the pop-up's own close is
    // used just when the action is absent.
    const { cubit } = setUp(new ContentState(), { successAction });
    await emit(cubit, new ErrorState({ type: ErrorRendererType.popup }));
    fireEvent.press(within(popup()!).getByRole('button', { name: 'Ok' }));
    expect(successAction).toHaveBeenCalledTimes(1);
    // The pop-up stays unless the action closes it.
    expect(popup()).not.toBeNull();
  });

  it('runs the callbacks before the pop-up of the same state is on screen', async () => {
    const seen: boolean[] = [];
    // Records the flag from inside the callback. The builder calls the listener before onSuccess,
    // yet the pop-up waits for the next frame, so the value seen is false; after the frame it is
    // true.
    const { cubit } = setUp(new ContentState(), { onSuccess: () => seen.push(isPopupShown()) });
    await emit(cubit, new SuccessState({ type: SuccessRendererType.popup }));
    expect(seen).toEqual([false]);
    expect(isPopupShown()).toBe(true);
  });

  it('builds only the last of several states that arrive before a frame, but hears each', async () => {
    const { cubit, contentBuilder, onContent } = setUp(new ContentState());
    contentBuilder.mockClear();
    // Three emissions with no frame between them. Each is delivered, so onContent runs for keys 1
    // and 2, but what gets rendered is the error, which is why contentBuilder stays at 0 calls.
    act(() => {
      cubit.emit(new ContentState({ refreshKey: 1 }));
      cubit.emit(new ContentState({ refreshKey: 2 }));
      cubit.emit(new ErrorState({ type: ErrorRendererType.content, message: 'last' }));
    });
    await nextFrame();
    expect(onContent).toHaveBeenCalledTimes(2);
    expect(contentBuilder).not.toHaveBeenCalled();
    expect(screen.getByText('last')).toBeTruthy();
  });
});

describe('RequestBuilder pop-ups', () => {
  it('closes a loading pop-up when content follows, runs onContent and rebuilds the content', async () => {
    const { cubit, contentBuilder, onContent } = setUp(new ContentState());
    await emit(cubit, new LoadingState({ type: LoadingRendererType.popup }));
    expect(within(popup()!).getByText('Loading')).toBeTruthy();
    contentBuilder.mockClear();

    await emit(cubit, new ContentState({ refreshKey: 9 }));
    expect(popup()).toBeNull();
    expect(isPopupShown()).toBe(false);
    expect(onContent).toHaveBeenCalledTimes(1);
    expect(contentBuilder).toHaveBeenCalled();
    expect(screen.getByText('form content')).toBeTruthy();
  });

  it('leaves no pop-up behind when a state arrives while one is still pending', async () => {
    const { cubit } = setUp(new ContentState());
    // Emits without the helper, which would let the frame pass and put the pop-up up. If the
    // ContentState did not cancel the waiting pop-up, it would appear after the state meant to
    // close it and stay.
    act(() => cubit.emit(new LoadingState({ type: LoadingRendererType.popup })));
    await act(async () => Promise.resolve()); // delivered, pop-up waiting for the frame
    act(() => cubit.emit(new ContentState({ refreshKey: 1 })));
    await nextFrame(100);
    expect(popup()).toBeNull();
    expect(isPopupShown()).toBe(false);
  });

  it('closes the loading pop-up only through the kit: a tap on the barrier does nothing', async () => {
    const { cubit } = setUp(new ContentState());
    await emit(cubit, new LoadingState({ type: LoadingRendererType.popup }));
    fireEvent.press(screen.getByTestId('statekit-popup-barrier'));
    expect(within(popup()!).queryByRole('button')).toBeNull();
    expect(popup()).not.toBeNull();
    expect(isPopupShown()).toBe(true);
  });

  // The actions are functions because the pop-up does not exist yet when the table is built.
  it.each([
    ['its OK button', () => fireEvent.press(within(popup()!).getByRole('button', { name: 'Ok' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('statekit-popup-barrier'))],
  ])(
    'clears the flag when the user closes a pop-up with %s, so the next state pops nothing',
    async (_how, close) => {
      const { cubit } = setUp(new ContentState());
      await emit(cubit, new ErrorState({ type: ErrorRendererType.popup }));
      close();
      expect(popup()).toBeNull();
      expect(isPopupShown()).toBe(false);
      await emit(cubit, new ContentState({ refreshKey: 2 }));
      expect(screen.getByText('form content')).toBeTruthy();
      // A flag left set would make the ContentState close something that is already gone; goBack
      // staying unused shows that no page was left in its place.
      expect(testNavigator.goBack).not.toHaveBeenCalled();
    },
  );

  it('shares the pop-up flag: a state of either builder closes a pop-up the other opened', async () => {
    const form = new FormCubit(new ContentState());
    const timer = new TimerCubit(new ContentState());
    renderWithHost(
      <BlocValueProvider type={FormCubit} value={form}>
        <BlocValueProvider type={TimerCubit} value={timer}>
          <RequestBuilder type={FormCubit} contentBuilder={() => <Text>form</Text>} />
          <RequestBuilder type={TimerCubit} contentBuilder={() => <Text>timer</Text>} />
        </BlocValueProvider>
      </BlocValueProvider>,
    );
    await emit(form, new LoadingState({ type: LoadingRendererType.popup }));
    expect(popup()).not.toBeNull();
    await emit(timer, new ContentState({ refreshKey: 30 }));
    expect(popup()).toBeNull();

    await emit(timer, new ErrorState({ type: ErrorRendererType.popup }));
    expect(popup()).not.toBeNull();
    await emit(form, new ContentState({ refreshKey: 1 }));
    expect(popup()).toBeNull();
  });
});

describe('RequestBuilder texts', () => {
  // French expects the Arabic texts, since a locale that is neither of the two falls back to them.
  it.each([
    ['en', ['Loading', 'Error', 'Retry']],
    ['ar', ['جاري التحميل', 'خطأ', 'اعد المحاولة']],
    ['fr', ['جاري التحميل', 'خطأ', 'اعد المحاولة']],
  ])('in %s', async (locale, [loading, error, retry]) => {
    const cubit = new FormCubit(new LoadingState({ type: LoadingRendererType.content }));
    renderWithHost(
      <BlocValueProvider type={FormCubit} value={cubit}>
        <RequestBuilder type={FormCubit} contentBuilder={() => null} />
      </BlocValueProvider>,
      locale,
    );
    expect(screen.getByText(loading!)).toBeTruthy();
    await emit(cubit, new ErrorState({ type: ErrorRendererType.content }));
    expect(screen.getByText(error!)).toBeTruthy();
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
  });
});
