/*
 * Checks the view that StateRenderer draws for a state: its texts, animation size, height limit
 * and what its OK button does. Except in the pop-up test, the renderer is mounted straight into
 * the host, so no builder or listener takes part and the state alone decides the layout. Sizes
 * rest on a host measured at 360 × 800, set up by renderMeasured.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { layOutHost, nextFrame, renderWithHost, testNavigator } from '../../test/render-with-host';
import { JsonAssets } from '../animation/json-assets';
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
import { showPopup } from '../request-builder/flow-state-extension';
import { StateRenderer } from './state-renderer';

/** Renders inside a host that has measured a 360 × 800 screen. */
function renderMeasured(ui: React.ReactElement, locale = 'en') {
  // The layout comes after rendering, as the host must be mounted to receive it; sizes are then
  // worked out from 360 × 800.
  const result = renderWithHost(ui, locale);
  layOutHost({ width: 360, height: 800 });
  return result;
}

/**
 * Flattens style arrays into one object, so a test can read a value wherever in the array it was
 * set.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/**
 * Throws when no pop-up is up, so the check that it has closed uses queryByTestId instead.
 */
const popup = () => screen.getByTestId('statekit-popup');

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('StateRenderer', () => {
  // The empty strings are message lines that are mounted without text. The last entry draws a
  // pop-up body with no pop-up open: the card layout follows from the state's type, not from where
  // it is placed.
  const views: [string, FlowState<unknown>, string[]][] = [
    [
      'error view without a message',
      new ErrorState({ type: ErrorRendererType.content }),
      ['Error', '', 'Retry'],
    ],
    ['loading view', new LoadingState({ type: LoadingRendererType.content }), ['Loading', '']],
    [
      'empty view',
      new EmptyState({ type: EmptyRendererType.content, message: 'No names' }),
      ['There is no data', 'No names'],
    ],
    [
      'success view',
      new SuccessState({ type: SuccessRendererType.content, message: 'Sent' }),
      ['Success', 'Sent', 'Ok'],
    ],
    [
      'error pop-up body',
      new ErrorState({ type: ErrorRendererType.popup, message: 'x' }),
      ['Error', 'x', 'Ok'],
    ],
  ];

  it.each(views)('draws the %s: animation, title, message, button', (_name, state, texts) => {
    renderMeasured(<StateRenderer state={state} />);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // A square whose side is 15 % of the screen height.
    expect(styleOf('statekit-animation')).toMatchObject({ width: 120, height: 120 });
  });

  it.each([
    ['content', new ContentState({ data: 1 })],
    ['initial', new InitialState()],
    ['error toast', new ErrorState({ type: ErrorRendererType.toast, message: 'hidden' })],
    ['success none', new SuccessState({ type: SuccessRendererType.none, message: 'hidden' })],
  ])('draws an empty box for a %s state', (_name, state) => {
    renderMeasured(<StateRenderer state={state} />);
    // The pattern matches a Text with at least one character, so the 'hidden' messages given to
    // the toast and none states would be caught.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });

  it('limits its height to the maximum height, else to the screen height', () => {
    const state = new EmptyState({ type: EmptyRendererType.content });
    const { rerender } = renderMeasured(<StateRenderer state={state} maxContentHeight={300} />);
    expect(styleOf('statekit-state-view').maxHeight).toBe(300);
    rerender(<StateRenderer state={state} />);
    // Without a maximum, the limit is sizer.h(100), which is 100 % of the measured 800.
    expect(styleOf('statekit-state-view').maxHeight).toBe(800);
  });

  it('uses the given titles and loading animation', () => {
    // A copy with another name differs from the default, so finding it as a source shows that the
    // given animation is used.
    const custom = { ...JsonAssets.success, nm: 'custom' };
    renderMeasured(
      <StateRenderer
        state={new LoadingState({ type: LoadingRendererType.content })}
        loadingTitle="Please wait"
        loadingAnimation={custom}
      />,
    );
    expect(screen.getByText('Please wait')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ source: custom })).toBeTruthy();
  });

  it('runs the success action from OK when given, else leaves the current page', () => {
    const successAction = jest.fn();
    const state = new SuccessState({ type: SuccessRendererType.content });
    const { rerender } = renderMeasured(
      <StateRenderer state={state} successAction={successAction} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(successAction).toHaveBeenCalledTimes(1);
    expect(testNavigator.goBack).not.toHaveBeenCalled();

    // The same view without an action: OK now goes to the root navigator, which is asked canGoBack
    // before goBack, so the test navigator has to answer true.
    rerender(<StateRenderer state={state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(testNavigator.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', new SuccessState({ type: SuccessRendererType.popup })],
    ['error', new ErrorState({ type: ErrorRendererType.popup })],
  ])('closes only the %s pop-up from OK when there is no success action', async (_name, state) => {
    renderMeasured(<Text>page</Text>);
    // Opened through showPopup so that the renderer finds a close function in its context; OK
    // calls that one and leaves the navigator alone.
    act(() => showPopup(<StateRenderer state={state} />));
    await nextFrame();
    fireEvent.press(within(popup()).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('statekit-popup')).toBeNull();
    expect(testNavigator.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('shows the Arabic texts for any language other than English', () => {
    renderMeasured(
      <StateRenderer state={new ErrorState({ type: ErrorRendererType.content })} />,
      'de',
    );
    expect(screen.getByText('خطأ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'اعد المحاولة' })).toBeTruthy();
  });
});
