import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { RequestBuilderInitializer } from './request-builder-initializer';
import {
  EmptyState,
  ErrorState,
  InitialState,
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
import type { KitTexts } from '../lang/kit-texts';
import { FToast } from '../overlay/f-toast';
import { kitEnvironment } from '../overlay/kit-environment';
import { overlayStore } from '../overlay/overlay-store';
import { StateRenderer } from '../state-renderer/state-renderer';

/** Options of `flowStateBuilder`. */
export interface FlowStateBuildOptions {
  /** Upper bound of the kit's views; the screen height by default. */
  readonly maxContentHeight?: number;
  /** Run by the error view's retry button. */
  readonly retry?: () => void;
  /** The screen's own content, as an element so it is built only where it is placed. */
  readonly content: ReactNode;
  /** Run by OK buttons; absent, OK closes what holds it. */
  readonly successAction?: () => void;
  /** The kit's texts; those of the host's language by default. */
  readonly texts?: KitTexts;
}

/** Options of `flowStateListener`. */
export interface FlowStateListenOptions {
  readonly maxContentHeight?: number;
  readonly successAction?: () => void;
  readonly texts?: KitTexts;
}

function currentTexts(texts: KitTexts | undefined): KitTexts {
  return texts ?? lng(kitEnvironment.appearance.locale);
}

const doNothing = () => {};

/** What occupies the builder's area for a state: the content or one of the kit's full-area views. */
export function flowStateBuilder(
  state: FlowState<unknown>,
  options: FlowStateBuildOptions,
): ReactNode {
  const kit = RequestBuilderInitializer.instance;
  const texts = currentTexts(options.texts);
  const { maxContentHeight, retry, successAction, content } = options;
  if (state instanceof InitialState) return <View style={styles.initial} />;
  if (state instanceof LoadingState && state.type === LoadingRendererType.content) {
    return (
      <StateRenderer
        state={state}
        maxContentHeight={maxContentHeight}
        retry={retry}
        loadingAnimation={kit.loadingAnimation}
        loadingTitle={texts.loading}
      />
    );
  }
  if (state instanceof ErrorState && state.type === ErrorRendererType.content) {
    return (
      <StateRenderer
        state={state}
        maxContentHeight={maxContentHeight}
        retry={retry}
        errorTitle={texts.error}
        successAction={successAction}
      />
    );
  }
  if (state instanceof EmptyState) {
    return (
      <StateRenderer
        state={state}
        maxContentHeight={maxContentHeight}
        retry={doNothing}
        emptyTitle={texts.noData}
      />
    );
  }
  if (state instanceof SuccessState && state.type === SuccessRendererType.content) {
    return (
      <StateRenderer
        state={state}
        maxContentHeight={maxContentHeight}
        retry={retry}
        successTitle={texts.success}
        successAction={successAction}
      />
    );
  }
  return content;
}

/** The one-time reaction to a delivered state: close a kit pop-up, then open a pop-up or toast if asked. */
export function flowStateListener(
  state: FlowState<unknown>,
  options: FlowStateListenOptions = {},
): void {
  const kit = RequestBuilderInitializer.instance;
  const texts = currentTexts(options.texts);
  const { maxContentHeight, successAction } = options;
  dismissDialog();
  if (state instanceof LoadingState && state.type === LoadingRendererType.popup) {
    showPopup(
      <StateRenderer
        state={state}
        maxContentHeight={maxContentHeight}
        retry={doNothing}
        loadingAnimation={kit.loadingAnimation}
        loadingTitle={texts.loading}
      />,
      { dismiss: false },
    );
  } else if (state instanceof ErrorState && state.type === ErrorRendererType.popup) {
    showPopup(
      <StateRenderer
        state={state}
        maxContentHeight={maxContentHeight}
        retry={doNothing}
        errorTitle={texts.error}
        successAction={successAction}
      />,
    );
  } else if (state instanceof ErrorState && state.type === ErrorRendererType.toast) {
    FToast.showCustomToast({
      color: kit.errorColor,
      message: state.message ?? '',
      title: texts.error,
    });
  } else if (state instanceof SuccessState && state.type === SuccessRendererType.popup) {
    showPopup(
      <StateRenderer
        state={state}
        maxContentHeight={maxContentHeight}
        retry={doNothing}
        successTitle={texts.success}
        successAction={successAction}
      />,
    );
  } else if (state instanceof SuccessState && state.type === SuccessRendererType.toast) {
    FToast.showCustomToast({
      color: kit.successColor,
      message: state.message ?? '',
      title: texts.success,
    });
  }
}

/**
 * Shows a renderer as a modal pop-up once the current frame is drawn; returns at once.
 * `dismiss` says whether a tap outside closes it.
 */
export function showPopup(renderer: ReactElement, options: { dismiss?: boolean } = {}): void {
  void RequestBuilderInitializer.instance;
  overlayStore.requestPopup(renderer, options.dismiss ?? true);
}

/** Closes the kit pop-up if one is open, and cancels one still waiting to open. */
export function dismissDialog(): void {
  overlayStore.dismissTop();
}

/** True while a pop-up opened by `showPopup` is on screen (shared by every builder). */
export function isPopupShown(): boolean {
  return overlayStore.isPopupShown;
}

const styles = StyleSheet.create({
  initial: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
