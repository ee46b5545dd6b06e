/*
 * Checks the toast end to end: what the card shows, how long it stays and how it is closed, swiped
 * or replaced. Each test starts with `show`, which lays the host out at 360 by 800 and then raises
 * a toast. From there the fake clock and `drag` move it along, and the tests look for the card by
 * its test id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { layOutHost, renderWithHost } from '../../test/render-with-host';
import { FToast } from './f-toast';

/**
 * Queries afresh on each call and gives null once the card is gone, so the same helper serves both
 * outcomes.
 */
const toast = () => screen.queryByTestId('statekit-toast');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function show(message = 'Check the number and try again') {
  renderWithHost(<Text>page</Text>);
  layOutHost({ width: 360, height: 800 });
  act(() => FToast.showCustomToast({ color: '#EA3939', message, title: 'Error' }));
}

/** Drives the card's pan handlers as a vertical drag of `dy` over `ms`, ended by `end`. */
function drag(dy: number, ms: number, end = 'onResponderRelease') {
  // The responder handlers are called directly, so the card's own test for claiming a move is not
  // exercised here.
  const card = toast()!;
  const touch = (y: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 700,
          startTimeStamp: 0,
          currentPageX: 100,
          currentPageY: 700 + y,
          currentTimeStamp: time,
          previousPageX: 100,
          previousPageY: 700,
          previousTimeStamp: 0,
        },
      ],
    },
  });
  // The order matters: the grant zeroes the gesture, the move sets its distance and speed, and the
  // end handler judges those values.
  act(() => {
    card.props.onResponderGrant(touch(0, 0));
    card.props.onResponderMove(touch(dy, ms));
    card.props[end](touch(dy, ms));
  });
}

// `queueMicrotask` stays real, so work queued on it runs without advancing the fake clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('FToast.showCustomToast', () => {
  it('shows a card 90 % of the screen wide, 6 % above the bottom, with the band, title, close icon and message', () => {
    show();
    const card = within(toast()!);
    expect(card.getByText('Error')).toBeTruthy();
    expect(card.getByText('Check the number and try again')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Close' })).toBeTruthy();
    // 90 % of the 360 width is 324; below, 6 % of the 800 height is 48.
    expect(StyleSheet.flatten(toast()!.props.style).width).toBe(324);
    expect(StyleSheet.flatten(screen.getByTestId('statekit-toast-layer').props.style).bottom).toBe(
      48,
    );
    expect(
      StyleSheet.flatten(screen.getByTestId('statekit-toast-band').props.style).backgroundColor,
    ).toBe('#EA3939');
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('cuts the message to two lines with an ellipsis', () => {
    show('line one\nline two\nline three');
    // The whole text stays in the tree because `Text` cuts it at layout, so the props are checked
    // instead.
    const message = screen.getByText('line one\nline two\nline three');
    expect(message.props.numberOfLines).toBe(2);
    expect(message.props.ellipsizeMode).toBe('tail');
  });

  it('is gone 4 seconds after it was shown when left alone', () => {
    show();
    // The slide-out starts at 4000 ms and takes 200, so the card is still there at 3900 and gone
    // by 4300.
    advance(3900);
    expect(toast()).not.toBeNull();
    advance(400);
    expect(toast()).toBeNull();
  });

  it('goes at once when its close icon is pressed', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(toast()).toBeNull();
  });

  it.each([
    ['down', 80, 'onResponderRelease'],
    ['up', -80, 'onResponderRelease'],
    // The web ends a mouse drag by terminating the responder.
    ['down, the gesture ending in a termination', 80, 'onResponderTerminate'],
  ])('can be swiped away %s', (_direction, dy, end) => {
    show();
    // Lets the 250 ms slide-in finish before the finger takes over.
    advance(300);
    // 80 in 200 ms is a speed of 0.4, under the flick limit of 0.5, so the distance limit of 40
    // decides.
    drag(dy, 200, end);
    advance(300);
    expect(toast()).toBeNull();
  });

  it('stays after a small drag', () => {
    show();
    advance(300);
    // 10 in 400 ms is a speed of 0.025, so both limits are missed and the card springs back.
    drag(10, 400);
    advance(1000);
    expect(toast()).not.toBeNull();
  });

  it('replaces a toast still on screen', () => {
    show('first');
    // The new toast has a new id, so the host mounts a new card and the old one's timer is cleared
    // on unmount.
    act(() => FToast.showCustomToast({ color: '#25B472', message: 'second', title: 'Success' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(within(toast()!).getByText('second')).toBeTruthy();
    // The new toast gets its own four seconds.
    advance(3000);
    expect(toast()).not.toBeNull();
  });
});
