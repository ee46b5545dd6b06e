import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  KeyboardAvoidingView,
  type KeyboardAnimationContext,
  KeyboardContext,
  KeyboardProvider,
  useKeyboardContext,
} from 'react-native-keyboard-controller';

import { whenIdle } from '@/core/framework/when-idle';

// The keyboard controller runs on Reanimated, whose set-up is a good part of the start's work.
// Nothing follows the keyboard before a field can take focus, so the controller starts once the
// first screen is drawn, or at the first touch of a form, whichever comes first. It is mounted
// beside the app, not around it, so that starting it later leaves the app's tree as it is; its
// values reach the forms through this context.
interface KeyboardState {
  /** The controller's values once it runs. */
  live: KeyboardAnimationContext | null;
  /** Starts the controller now, if it has not started yet. */
  start: () => void;
}
const LiveKeyboard = createContext<KeyboardState>({ live: null, start: () => undefined });

/** How long the controller may wait for an idle moment after the first screen. */
const START_WITHIN_MS = 300;

/**
 * Follows the software keyboard for the whole application. The app draws edge to edge under
 * translucent system bars (Android 15 and later enforce it), and keeps doing so.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  const [live, setLive] = useState<KeyboardAnimationContext | null>(null);
  const [started, setStarted] = useState(false);
  useEffect(() => whenIdle(() => setStarted(true), START_WITHIN_MS), []);
  const state = useMemo(() => ({ live, start: () => setStarted(true) }), [live]);
  return (
    <>
      <LiveKeyboard.Provider value={state}>{children}</LiveKeyboard.Provider>
      {started ? (
        <View style={styles.controller} pointerEvents="none">
          <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
            <PassOn onContext={setLive} />
          </KeyboardProvider>
        </View>
      ) : null}
    </>
  );
}

function PassOn({ onContext }: { onContext: (context: KeyboardAnimationContext) => void }) {
  const context = useKeyboardContext();
  useEffect(() => onContext(context), [context, onContext]);
  return null;
}

/**
 * Keeps a form above the software keyboard: a gap at the bottom of the area grows by the part of
 * the keyboard's height that covers it as it opens, so the scrolling content above keeps the
 * focused field and the button in view.
 */
export function KeyboardAvoidingForm({ children }: { children: ReactNode }) {
  const { live, start } = useContext(LiveKeyboard);
  // A finger on the form may be about to focus a field: the keyboard opens a few frames later.
  return (
    <View
      style={styles.fill}
      testID="keyboard-avoiding-form"
      onTouchStart={live ? undefined : start}
    >
      {children}
      {live ? (
        <KeyboardContext.Provider value={live}>
          <KeyboardAvoidingView behavior="padding" style={styles.gap} testID="keyboard-gap" />
        </KeyboardContext.Provider>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Always at the bottom, whatever the content above takes; its padding is its height.
  gap: { marginTop: 'auto', flexShrink: 0 },
  controller: { position: 'absolute', width: 0, height: 0 },
});

/** A screen whose whole page is a form kept above the keyboard. */
export function avoidingKeyboard<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function KeyboardAvoidingScreen(props: P) {
    return (
      <KeyboardAvoidingForm>
        <Screen {...props} />
      </KeyboardAvoidingForm>
    );
  }
  KeyboardAvoidingScreen.displayName = `KeyboardAvoiding(${Screen.displayName ?? Screen.name})`;
  return KeyboardAvoidingScreen;
}
