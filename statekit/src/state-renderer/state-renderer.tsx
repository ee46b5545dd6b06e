import { View } from 'react-native';
import { StateView } from './state-view';
import { JsonAssets, type AnimationSource } from '../animation/json-assets';
import {
  EmptyState,
  ErrorState,
  LoadingState,
  SuccessState,
  type FlowState,
} from '../flow-state/flow-state';
import {
  ErrorRendererType,
  LoadingRendererType,
  SuccessRendererType,
} from '../flow-state/renderer-types';
import { lng } from '../lang/kit-language';
import { useKitAppearance } from '../overlay/kit-environment';
import { usePopupClose } from '../overlay/popup-close-context';
import { RequestBuilderInitializer } from '../request-builder/request-builder-initializer';
import { useSizer } from '../sizer/sizer';

export interface StateRendererProps {
  /** The state to draw; its kind and type choose the view. */
  readonly state: FlowState<unknown>;
  /** Run by the error view's retry button. */
  readonly retry?: () => void;
  /** Upper bound of the view's height; the screen height by default. */
  readonly maxContentHeight?: number;
  /** Animation of the loading views; the kit's own by default. */
  readonly loadingAnimation?: AnimationSource;
  readonly loadingTitle?: string;
  readonly errorTitle?: string;
  readonly successTitle?: string;
  readonly emptyTitle?: string;
  /** Run by OK buttons; absent, OK closes what holds it. */
  readonly successAction?: () => void;
}

function leaveCurrentPage(): void {
  const navigator = RequestBuilderInitializer.instance.navigatorKey.current;
  if (navigator?.canGoBack()) navigator.goBack();
}

/** Draws the full-area view or pop-up body for a state; other states get an empty box. */
export function StateRenderer(props: StateRendererProps) {
  const sizer = useSizer();
  const texts = lng(useKitAppearance().locale);
  const closePopup = usePopupClose();
  const { state } = props;
  const maxHeight = props.maxContentHeight ?? sizer.h(100);
  const loadingAnimation = props.loadingAnimation ?? JsonAssets.loading;
  const okInPopup = () => (props.successAction ? props.successAction() : closePopup?.());

  if (state instanceof LoadingState) {
    return (
      <StateView
        layout={state.type === LoadingRendererType.popup ? 'floating' : 'full'}
        animation={loadingAnimation}
        title={props.loadingTitle ?? texts.loading}
        message={state.message}
        maxHeight={maxHeight}
      />
    );
  }
  if (state instanceof ErrorState && state.type !== ErrorRendererType.toast) {
    const popup = state.type === ErrorRendererType.popup;
    return (
      <StateView
        layout={popup ? 'card' : 'full'}
        animation={JsonAssets.error}
        title={props.errorTitle ?? texts.error}
        message={state.message}
        maxHeight={maxHeight}
        button={
          popup
            ? { label: texts.ok, onPress: okInPopup }
            : { label: texts.retry, onPress: () => props.retry?.() }
        }
      />
    );
  }
  if (
    state instanceof SuccessState &&
    (state.type === SuccessRendererType.popup || state.type === SuccessRendererType.content)
  ) {
    const popup = state.type === SuccessRendererType.popup;
    const okInView = () => (props.successAction ? props.successAction() : leaveCurrentPage());
    return (
      <StateView
        layout={popup ? 'card' : 'full'}
        animation={JsonAssets.success}
        title={props.successTitle ?? texts.success}
        message={state.message}
        maxHeight={maxHeight}
        button={{ label: texts.ok, onPress: popup ? okInPopup : okInView }}
      />
    );
  }
  if (state instanceof EmptyState) {
    return (
      <StateView
        layout="full"
        animation={JsonAssets.empty}
        title={props.emptyTitle ?? texts.noData}
        message={state.message}
        maxHeight={maxHeight}
      />
    );
  }
  // Content, initial and toast-only states have nothing to draw here.
  return <View style={{ maxHeight }} />;
}
