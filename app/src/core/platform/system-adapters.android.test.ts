// The small Android adapters, each through the test double its library or jest-expo provides.
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as ExpoClipboard from 'expo-clipboard';
import * as Localization from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { ExpoClipboardAdapter } from './clipboard/expo-clipboard-adapter';
import { NetInfoConnectivityChecker } from './connectivity/net-info-connectivity-checker';
import { installGlobalErrorHandlers } from './global-errors/global-errors';
import { launchScreen } from './launch-screen/launch-screen';
import { ExpoDeviceLocale } from './locale/expo-device-locale';
import { lockPortrait } from './orientation/orientation';
import { PlayStorePage } from './store-page/play-store-page';
import { LinkingUrlLauncher } from './url-launcher/linking-url-launcher';

// The splash module's exports cannot be replaced one by one.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {
    // Rejecting here makes the launch screen test cover a hold that the splash module refuses,
    // with the release still expected to reach hideAsync.
    throw new Error('already hidden');
  }),
  hideAsync: jest.fn(async () => undefined),
}));

/**
 * Lets five rounds of promise callbacks run, so that work an adapter starts without returning a
 * promise can finish before the checks. It does not wait for timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

// Clears recorded calls but keeps implementations, so the splash module's mocked functions go on
// working in every test.
beforeEach(() => jest.clearAllMocks());

describe('Google Play store page', () => {
  it('opens the store app first, and the web page when no store app takes the link', async () => {
    // The page reads applicationId when it is opened, and a null id would skip the store link
    // altogether, leaving one openURL call instead of two.
    Object.defineProperty(Application, 'applicationId', { value: 'com.gccdirova.app' });
    // The first refusal makes the store link count as not opened, so the second call, with the web
    // address, decides the result.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('no market app'))
      .mockResolvedValueOnce(undefined);
    const page = 'https://play.google.com/store/apps/details?id=com.gccdirova.app';
    await expect(new PlayStorePage(page).open()).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['market://details?id=com.gccdirova.app'], [page]]);
  });
});

describe('links', () => {
  // Each row holds a function rather than a promise, so the refused one is rejected only once
  // openURL is called and its caller can catch it.
  it.each([
    ['taken', () => Promise.resolve(), true],
    ['refused', () => Promise.reject(new Error('no handler')), false],
  ])('reports a link the device %s', async (_case, answer, opened) => {
    jest.spyOn(Linking, 'openURL').mockImplementationOnce(answer);
    await expect(new LinkingUrlLauncher().openExternal('tel:+97150')).resolves.toBe(opened);
  });

  it('opens pages in the in-app browser view', async () => {
    // The launcher counts any result other than LOCKED as shown, so OPENED gives true.
    const browse = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockResolvedValueOnce({ type: WebBrowser.WebBrowserResultType.OPENED });
    await expect(
      new LinkingUrlLauncher().openInBrowserView('https://dirova.example/privacy'),
    ).resolves.toBe(true);
    expect(browse).toHaveBeenCalledWith('https://dirova.example/privacy');
  });
});

describe('device services', () => {
  it('copies to the clipboard, locks portrait and holds then releases the launch screen', async () => {
    const copy = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValueOnce(true);
    await new ExpoClipboardAdapter().setText('+971501234567');
    expect(copy).toHaveBeenCalledWith('+971501234567');

    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValueOnce();
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);

    launchScreen.hold();
    launchScreen.release();
    // Neither hold nor release is awaited above, so their calls into the splash module get time to
    // happen first.
    await settle();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('reads the device locale with an underscore', () => {
    jest
      .spyOn(Localization, 'getLocales')
      .mockReturnValueOnce([{ languageTag: 'ar-AE' } as Localization.Locale]);
    expect(new ExpoDeviceLocale().platformLocaleName()).toBe('ar_AE');
  });

  // An unknown reachability (null) leaves the decision to isConnected, while an explicit false
  // overrides a connected network: true with null gives true, true with false gives false.
  it.each([
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('reads connectivity %j as %p', async (state, expected) => {
    jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce(state as never);
    await expect(new NetInfoConnectivityChecker().hasConnection()).resolves.toBe(expected);
  });

  it('routes uncaught errors and unhandled rejections to the handler', () => {
    const globals = globalThis as unknown as {
      ErrorUtils: { setGlobalHandler: (h: (e: unknown) => void) => void };
      HermesInternal?: unknown;
    };
    // These two variables catch the callbacks that the installation registers, so the test can
    // fire them by hand without raising real uncaught errors.
    let global: ((error: unknown) => void) | undefined;
    let rejection: ((id: number, error: unknown) => void) | undefined;
    jest.spyOn(globals.ErrorUtils, 'setGlobalHandler').mockImplementationOnce((h) => {
      global = h;
    });
    // Stands in for the Hermes engine's rejection tracker and keeps only the onUnhandled callback
    // it is handed.
    globals.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof rejection }) => {
        rejection = options.onUnhandled;
      },
    };
    const handle = jest.fn();
    installGlobalErrorHandlers(handle);
    // If a callback was never registered, the optional call does nothing and the missing entry
    // fails the comparison below.
    global?.(new Error('boom'));
    rejection?.(1, 'lost');
    // Removed before the expectation, so the fake engine object is gone even when that check
    // fails.
    delete globals.HermesInternal;
    // The handler gets the rejection's reason unchanged, here a plain string, and the tracker's id
    // 1 is dropped.
    expect(handle.mock.calls).toEqual([
      [new Error('boom'), 'global'],
      ['lost', 'unhandledrejection'],
    ]);
  });
});
