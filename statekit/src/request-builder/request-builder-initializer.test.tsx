/*
 * Checks that the kit must be initialised once before use, and how sizes come out before a host
 * has measured the screen. The instance lives in module state, so the tests load the kit through
 * `freshKit` to start without one. Values compared by identity must therefore come from the same
 * copy.
 */
import { Dimensions, Text } from 'react-native';

/**
 * A type-only import, erased when compiled, so it does not load the kit into the shared registry.
 */
type Kit = typeof import('../index');

/** A fresh copy of the kit, as the process has before the app root initialises it. */
function freshKit(): Kit {
  let kit: Kit | undefined;
  // The callback runs synchronously, so `kit` is set by the time the function returns.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an isolated registry is reached only through require
    kit = require('../index') as Kit;
  });
  return kit!;
}

const navigatorKey = { current: { canGoBack: () => false, goBack: () => {} } };

describe('RequestBuilderInitializer', () => {
  it('creates the single instance on the first call and returns it unchanged later', () => {
    const { RequestBuilderInitializer, JsonAssets } = freshKit();
    // The spread makes a distinct object, so the identity check below tells it from the default
    // animation.
    const custom = { ...JsonAssets.loading, nm: 'app loading' };
    const first = RequestBuilderInitializer.init(navigatorKey, { loadingAnimation: custom });
    // Passes a different key and no animation, to show that later arguments leave the first
    // instance as it was.
    const again = RequestBuilderInitializer.init({ current: null });
    expect(again).toBe(first);
    expect(first.navigatorKey).toBe(navigatorKey);
    expect(first.loadingAnimation).toBe(custom);
    expect([first.successColor, first.errorColor]).toEqual(['#25B472', '#EA3939']);
    expect(RequestBuilderInitializer.instance).toBe(first);
  });

  it('gives the kit its own loading animation by default', () => {
    const { RequestBuilderInitializer, JsonAssets } = freshKit();
    expect(RequestBuilderInitializer.init(navigatorKey).loadingAnimation).toBe(JsonAssets.loading);
  });

  it.each<[string, (kit: Kit) => unknown]>([
    ['reading the instance', (kit) => kit.RequestBuilderInitializer.instance],
    [
      'a RequestBuilder',
      (kit) => kit.RequestBuilder({ type: kit.Cubit, contentBuilder: () => <Text>x</Text> }),
    ],
    ['flowStateBuilder', (kit) => kit.flowStateBuilder(new kit.InitialState(), { content: null })],
    ['flowStateListener', (kit) => kit.flowStateListener(new kit.InitialState())],
    ['showPopup', (kit) => kit.showPopup(<Text>x</Text>)],
    ['a toast', (kit) => kit.FToast.showCustomToast({ color: '#EA3939', message: '', title: '' })],
    ['sizing', (kit) => kit.Sizer.w(10)],
  ])('fails at once for %s before init', (_name, use) => {
    const kit = freshKit();
    // Wrapped in a function so that `expect` catches the throw.
    expect(() => use(kit)).toThrow(/RequestBuilderInitializer\.init\(appNavigatorKey\)/);
  });
});

describe('Sizer', () => {
  // No host is rendered here, so no measured size exists and the window's size is used.
  it('scales with the window until the host has measured the screen', () => {
    const { RequestBuilderInitializer, Sizer } = freshKit();
    RequestBuilderInitializer.init(navigatorKey);
    const { width, height } = Dimensions.get('window');
    expect(Sizer.w(50)).toBeCloseTo(width / 2);
    expect(Sizer.h(10)).toBeCloseTo(height / 10);
    // `sp` is checked as a share of the width: on a window 360 wide, `sp(3)` is 3.6.
    expect(Sizer.sp(3)).toBeCloseTo(width / 100);
  });
});
