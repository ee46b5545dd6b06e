import { JsonAssets, type AnimationSource } from '../animation/json-assets';

/** The parts of the root navigator the kit uses (a React Navigation container ref fits). */
export interface NavigatorLike {
  canGoBack(): boolean;
  goBack(): void;
}

/** A ref to the root navigator, such as `createNavigationContainerRef()`. */
export interface NavigatorKey {
  readonly current: NavigatorLike | null | undefined;
}

/** Options the app may give when initialising the kit. */
export interface RequestBuilderOptions {
  /** Animation of every loading view and pop-up; the kit's own by default. */
  readonly loadingAnimation?: AnimationSource;
}

/** Process-wide defaults of the request builder, set up once by the app root. */
export class RequestBuilderInitializer {
  private static single: RequestBuilderInitializer | undefined;

  /** Top band of success toasts (opaque green). */
  readonly successColor = '#25B472';
  /** Top band of error toasts (opaque red). */
  readonly errorColor = '#EA3939';
  /** Animation of every loading view and loading pop-up. */
  readonly loadingAnimation: AnimationSource;

  private constructor(
    /** The root navigator, through which the kit leaves a page. */
    readonly navigatorKey: NavigatorKey,
    options: RequestBuilderOptions,
  ) {
    this.loadingAnimation = options.loadingAnimation ?? JsonAssets.loading;
  }

  /** Creates the single instance on the first call; later calls return it unchanged. */
  static init(
    navigatorKey: NavigatorKey,
    options: RequestBuilderOptions = {},
  ): RequestBuilderInitializer {
    RequestBuilderInitializer.single ??= new RequestBuilderInitializer(navigatorKey, options);
    return RequestBuilderInitializer.single;
  }

  /** True once `init` has run. */
  static get isInitialized(): boolean {
    return RequestBuilderInitializer.single !== undefined;
  }

  /** The single instance; using the kit before `init` is a programming error. */
  static get instance(): RequestBuilderInitializer {
    const single = RequestBuilderInitializer.single;
    if (single === undefined) {
      throw new Error(
        'The request-state kit is not initialised: call RequestBuilderInitializer.init(appNavigatorKey) ' +
          'in the app root before rendering any RequestBuilder or kit view.',
      );
    }
    return single;
  }
}
