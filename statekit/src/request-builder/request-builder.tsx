import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flowStateBuilder, flowStateListener } from './flow-state-extension';
import { RequestBuilderInitializer } from './request-builder-initializer';
import { useBloc, type HolderType } from '../bloc/bloc-provider';
import { emissionProgress, subscribeIndexed, type Cubit } from '../bloc/cubit';
import { ContentState, SuccessState, type FlowState } from '../flow-state/flow-state';
import { lng } from '../lang/kit-language';
import { useKitAppearance } from '../overlay/kit-environment';

/** Options of `RequestBuilder`. */
export interface RequestBuilderProps<C extends Cubit<FlowState<unknown>>> {
  /** The holder class; the holder comes from the nearest provider of that class. */
  readonly type: HolderType<C>;
  /** The screen's own content; called only when the content is placed, each time it is. */
  readonly contentBuilder: (holder: C) => ReactNode;
  /** Run by the retry button of the full-area error view. */
  readonly retry?: (holder: C) => void;
  /** Run after each delivered success state, whatever its type. */
  readonly onSuccess?: (holder: C) => void;
  /** Run after each delivered content state. */
  readonly onContent?: (holder: C) => void;
  /** Run by OK buttons of the success view and the pop-ups; absent, OK closes what holds it. */
  readonly successAction?: () => void;
  /** Upper bound of the height of every kit view and pop-up of this builder. */
  readonly maxContentHeight?: number;
}

function ContentSlot<C>(props: { build: (holder: C) => ReactNode; holder: C }) {
  return <>{props.build(props.holder)}</>;
}

interface Shown<C> {
  readonly holder: C;
  readonly state: FlowState<unknown>;
  /** Emission index of the state held when the builder first showed this holder. */
  readonly firstIndex: number;
}

function shownFor<C extends Cubit<FlowState<unknown>>>(holder: C): Shown<C> {
  return { holder, state: holder.state, firstIndex: holder[emissionProgress]().accepted };
}

/**
 * Shows a holder's work: each delivered state first passes through the listener (pop-ups,
 * toasts, callbacks), then the area is rebuilt as the content or one of the kit's views.
 */
export function RequestBuilder<C extends Cubit<FlowState<unknown>>>(props: RequestBuilderProps<C>) {
  // Fails at once when the app root has not initialised the kit.
  void RequestBuilderInitializer.instance;
  const holder = useBloc(props.type);
  const texts = lng(useKitAppearance().locale);
  const [shown, setShown] = useState(() => shownFor(holder));
  const current = shown.holder === holder ? shown : shownFor(holder);
  if (current !== shown) setShown(current);

  const latest = useRef({ props, texts });
  useLayoutEffect(() => {
    latest.current = { props, texts };
  });

  const firstIndex = current.firstIndex;
  useLayoutEffect(() => {
    const handle = (state: FlowState<unknown>) => {
      const { props: options, texts: kitTexts } = latest.current;
      try {
        flowStateListener(state, {
          maxContentHeight: options.maxContentHeight,
          successAction: options.successAction,
          texts: kitTexts,
        });
        if (state instanceof SuccessState) options.onSuccess?.(holder);
        if (state instanceof ContentState) options.onContent?.(holder);
      } finally {
        setShown({ holder, state, firstIndex });
      }
    };
    const unsubscribe = holder[subscribeIndexed]((state, index) => {
      // The state held when the builder was first shown is only built, never listened to.
      if (index > firstIndex) handle(state);
    });
    // States delivered between the first render and this subscription would be lost otherwise.
    const { accepted, delivered } = holder[emissionProgress]();
    if (delivered > firstIndex && delivered === accepted) handle(holder.state);
    return unsubscribe;
  }, [holder, firstIndex]);

  return flowStateBuilder(current.state, {
    maxContentHeight: props.maxContentHeight,
    retry: () => props.retry?.(holder),
    successAction: props.successAction,
    texts,
    content: <ContentSlot build={props.contentBuilder} holder={holder} />,
  });
}
