import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Follows the software keyboard for the whole application. The app draws edge to edge under
 * translucent system bars (Android 15 and later enforce it), and keeps doing so.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

/**
 * Keeps a form above the software keyboard: the area shrinks by the keyboard's height as it
 * opens, so the scrolling content inside keeps the focused field and the button in view.
 */
export function KeyboardAvoidingForm({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="keyboard-avoiding-form">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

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
