/*
 * Checks that the address the app was opened with is read once, shared by later callers and waited
 * for only a limited time. Each case passes its own reading to freshModule, then follows
 * initialUrl from a pending promise to a plain value.
 */
import { Linking } from 'react-native';

type Module = typeof import('./initial-url');

// Each case reads the address anew, as a cold start does.
/* eslint-disable @typescript-eslint/no-require-imports -- the module is loaded anew for each case */
function freshModule(getInitialURL: () => Promise<string | null>): Module {
  // Emptying the module registry makes the module's reading and known start undefined again. The
  // spy has to go on the react-native copy required after this reset, since that is the copy the
  // fresh module imports.
  jest.resetModules();
  jest
    .spyOn(require('react-native').Linking as typeof Linking, 'getInitialURL')
    .mockImplementation(getInitialURL);
  return require('./initial-url') as Module;
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the address the app was opened with', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<string | null>, string | null | undefined]>([
    [
      'an address',
      () => Promise.resolve('gccdirova://SettingsScreen'),
      'gccdirova://SettingsScreen',
    ],
    ['none', () => Promise.resolve(null), null],
    ['a failed reading, as none', () => Promise.reject(new Error('no activity')), undefined],
  ])('is read once during start-up and then given at once: %s', async (_, answer, expected) => {
    const reads = jest.fn(answer);
    const { startReadingInitialUrl, initialUrl } = freshModule(reads);
    startReadingInitialUrl();
    // Asked before the reading ends, the navigator waits for it.
    const pending = initialUrl();
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).resolves.toBe(expected);
    expect(initialUrl()).toBe(expected);
    // Of the four calls that reach startReadingInitialUrl here, two through initialUrl, the last
    // three find the reading set and return.
    startReadingInitialUrl();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a reading that never ends, as the navigator does', async () => {
    // Faked before initialUrl runs, because that call sets the 150 ms timer.
    jest.useFakeTimers();
    try {
      const { initialUrl } = freshModule(() => new Promise(() => undefined));
      const pending = initialUrl();
      jest.advanceTimersByTime(150);
      await expect(pending).resolves.toBeUndefined();
      expect(initialUrl()).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
