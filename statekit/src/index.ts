export { BlocObserver, Cubit, describeChange, type Change } from './bloc/cubit';
export {
  BlocProvider,
  BlocValueProvider,
  useBloc,
  useOwnedHolder,
  type HolderType,
} from './bloc/bloc-provider';
export { useBlocState } from './bloc/use-bloc-state';
export {
  ContentState,
  EmptyState,
  ErrorState,
  FlowState,
  InitialState,
  LoadingState,
  SuccessState,
  type ContentDataType,
} from './flow-state/flow-state';
export {
  EmptyRendererType,
  ErrorRendererType,
  LoadingRendererType,
  NormalRendererType,
  SuccessRendererType,
} from './flow-state/renderer-types';
export {
  RequestBuilderInitializer,
  type NavigatorKey,
  type NavigatorLike,
  type RequestBuilderOptions,
} from './request-builder/request-builder-initializer';
export { RequestBuilder, type RequestBuilderProps } from './request-builder/request-builder';
export {
  dismissDialog,
  flowStateBuilder,
  flowStateListener,
  isPopupShown,
  showPopup,
  type FlowStateBuildOptions,
  type FlowStateListenOptions,
} from './request-builder/flow-state-extension';
export { StateRenderer, type StateRendererProps } from './state-renderer/state-renderer';
export { StatekitHost, type StatekitHostProps } from './overlay/statekit-host';
export { FToast } from './overlay/f-toast';
export { usePopupClose } from './overlay/popup-close-context';
export { LangAr } from './lang/lang-ar';
export { LangEn } from './lang/lang-en';
export { isEn, lng, useKitTexts } from './lang/kit-language';
export type { KitTexts } from './lang/kit-texts';
export { JsonAssets, type AnimationSource } from './animation/json-assets';
export { configureLottieWasm } from './animation/configure-lottie-wasm';
export { Sizer, useSizer, type KitSizer } from './sizer/sizer';
export { onSystemBack } from './overlay/system-back';
