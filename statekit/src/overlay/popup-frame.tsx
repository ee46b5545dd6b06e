/*
 * Draws one pop-up entry over the page and fades it in on mount. The barrier and the renderer
 * share one close function bound to the entry's id, which the renderer reaches through
 * `PopupCloseContext`. Closing goes through the overlay store, and the frame disappears when the
 * host no longer lists the entry.
 */
import { useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useNativeAnimationDriver } from './native-driver';
import { PopupCloseContext } from './popup-close-context';
import { overlayStore, type PopupEntry } from './overlay-store';
import { KitColors } from '../state-renderer/kit-colors';

const FADE_IN_MS = 150;

/** One pop-up: a dimming barrier and the renderer centred over it. */
export function PopupFrame(props: { entry: PopupEntry }) {
  const { id, dismiss, renderer } = props.entry;
  const close = useCallback(() => overlayStore.closePopup(id), [id]);
  // Created once per mount; a new value on a later render would start the fade again from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: useNativeAnimationDriver,
    }).start();
  }, [opacity]);
  // The barrier comes first so the renderer lies over it, and `box-none` lets taps beside the
  // renderer fall through to it.
  return (
    <Animated.View
      testID="statekit-popup"
      style={[StyleSheet.absoluteFill, { opacity }]}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
    >
      <Pressable
        testID="statekit-popup-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={dismiss ? close : undefined}
        accessible={false}
        importantForAccessibility="no"
      />
      <View style={styles.center} pointerEvents="box-none">
        <PopupCloseContext.Provider value={close}>{renderer}</PopupCloseContext.Provider>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: KitColors.barrier },
  center: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
});
