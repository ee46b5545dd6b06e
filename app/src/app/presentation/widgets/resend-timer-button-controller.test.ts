/*
 * Drives the countdown with Jest's fake clock and checks its public fields, the states it emits
 * and the number of timers left pending. Each case builds its own controller, starts it and moves
 * time on through `seconds`, so no real waiting takes place and no countdown carries over between
 * cases.
 */
import { ContentState } from 'statekit';

import { ResendTimerButtonController } from './resend-timer-button-controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Advances the clock one second at a time, letting each tick's state reach the listeners. */
async function seconds(count: number) {
  for (let i = 0; i < count; i += 1) {
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
  }
}

describe('ResendTimerButtonController', () => {
  it('counts from 60 to 0 in 60 seconds, shows 0 for one tick, then allows a resend and stops', async () => {
    const controller = new ResendTimerButtonController();
    const states: unknown[] = [];
    controller.listen((state) => states.push(state));
    expect([controller.secondsLeft, controller.canResend]).toEqual([60, false]);

    controller.startTimer();
    await seconds(1);
    expect(controller.secondsLeft).toBe(59);
    await seconds(59);
    expect([controller.secondsLeft, controller.canResend]).toEqual([0, false]);
    await seconds(1);
    expect([controller.secondsLeft, controller.canResend]).toEqual([0, true]);
    expect(jest.getTimerCount()).toBe(0);
    // Sixty ticks lower the count and the 61st sets `canResend`; each emits once, and the initial
    // state is not among them.
    expect(states).toHaveLength(61);
    expect(
      states.every((state) => state instanceof ContentState && state.refreshKey !== undefined),
    ).toBe(true);
  });

  it('runs one ticker only, however often it is started', async () => {
    const controller = new ResendTimerButtonController();
    controller.startTimer();
    controller.startTimer();
    controller.startTimer();
    // Each start clears the interval before it. Three live tickers would take 15 off in five
    // seconds and leave 45, not 55.
    expect(jest.getTimerCount()).toBe(1);
    await seconds(5);
    expect(controller.secondsLeft).toBe(55);
  });

  it('resets to 60 and counts again, one second per tick', async () => {
    const controller = new ResendTimerButtonController();
    controller.startTimer();
    await seconds(61);
    expect(controller.canResend).toBe(true);
    controller.resetTimer();
    expect([controller.secondsLeft, controller.canResend]).toEqual([60, false]);
    // `resetTimer` has already started a ticker; this call replaces it, so three seconds still
    // give 57.
    controller.startTimer();
    await seconds(3);
    expect(controller.secondsLeft).toBe(57);
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['dispose', (c: ResendTimerButtonController) => c.dispose()],
    ['close', (c: ResendTimerButtonController) => void c.close()],
  ])('stops ticking on %s', async (_case, stop) => {
    const controller = new ResendTimerButtonController();
    controller.startTimer();
    await seconds(2);
    stop(controller);
    await seconds(5);
    // Two ticks ran before the stop: 60 - 2 = 58. `close` is not awaited, because it clears the
    // ticker before its first asynchronous step.
    expect(controller.secondsLeft).toBe(58);
    expect(jest.getTimerCount()).toBe(0);
  });
});
