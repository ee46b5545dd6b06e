/*
 * Draws the dialogs and sheets held in `dialogStore` over the navigator and gives their content a
 * way to close itself. `showAppDialog` adds an entry to the store and returns its promise;
 * `DialogHost` subscribes to the store and wraps the entries of the page on top in a `Frame`,
 * whose close function reaches the content through context and settles that promise. A host must
 * be mounted before a dialog is opened, because the store throws while none is attached.
 */
import { type NavigationState, type PartialState, useNavigation } from '@react-navigation/native';
import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { type DialogEntry, type DialogOptions, dialogStore } from './dialog-store';
import { useNativeAnimationDriver } from './native-animation-driver';
import { useModalFocus } from '@/core/platform/modal-focus/modal-focus';

import { useBackCloses } from './use-back-closes';

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const FADE_IN_MS = 150;
const SLIDE_IN_MS = 250;

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The members are optional; without `getCurrentRoute`, entries get no route key and so show over
 * whichever page is on top.
 */
interface RootNavigation {
  getCurrentRoute?: () => { key: string } | undefined;
  getRootState?: () => AnyState | undefined;
  addListener?: (event: 'state', listener: () => void) => () => void;
}

/**
 * Walks nested navigators too, since a dialog may belong to a screen several levels down. Routes
 * without a key are skipped, and an undefined state gives an empty set.
 */
function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    routeKeys(route.state, into);
  }
  return into;
}

const DialogCloseContext = createContext<((result?: unknown) => void) | undefined>(undefined);

/** Closes the dialog or sheet that holds the component, with an optional result. */
export function useDialogClose<T = unknown>(): (result?: T) => void {
  const close = useContext(DialogCloseContext);
  if (close === undefined) {
    throw new Error(
      'useDialogClose() is used outside a dialog: open the component with showAppDialog().',
    );
  }
  return close;
}

/** Opens a dialog over the current page; resolves when it closes, with the value it was closed with. */
export function showAppDialog<T = unknown>(
  content: ReactElement,
  options?: DialogOptions,
): Promise<T | undefined> {
  return dialogStore.open<T>(content, options);
}

function Frame({ entry }: { entry: DialogEntry }) {
  // A second close, such as back after a barrier tap, does nothing: the store ignores an id it has
  // already settled, so the first result stands.
  const close = (result?: unknown) => dialogStore.close(entry.id, result);
  // Back closes this dialog only; the newest dialog hears it first.
  useBackCloses(true, () => close());
  const container = useRef<ViewInstance>(null);
  useModalFocus(container, () => close());
  const sheet = entry.presentation === 'sheet';
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: sheet ? SLIDE_IN_MS : FADE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNativeAnimationDriver,
    }).start();
  }, [progress, sheet]);
  // A sheet slides: progress 0 puts it 400 units down, 0.5 puts it at 200 and 1 at rest. A dialog
  // only fades in.
  const motion = sheet
    ? {
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) },
        ],
      }
    : { opacity: progress };
  // The content wrapper fills the frame above the barrier, so it needs `box-none` to let taps
  // beside the content reach the barrier.
  return (
    <View
      ref={container}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-label={entry.label}
      accessibilityViewIsModal
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
        <Pressable
          testID="dialog-barrier"
          style={StyleSheet.absoluteFill}
          onPress={entry.barrierDismissible ? () => close() : undefined}
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
        />
      </Animated.View>
      <Animated.View
        style={[sheet ? styles.bottom : styles.center, motion]}
        pointerEvents="box-none"
      >
        <DialogCloseContext.Provider value={close}>{entry.content}</DialogCloseContext.Provider>
      </Animated.View>
    </View>
  );
}

/**
 * Placed once inside the root's NavigationContainer, after the navigator: draws the app's
 * dialogs and bottom sheets over the page each belongs to.
 */
export function DialogHost() {
  const navigation = useNavigation<RootNavigation>();
  const entries = useSyncExternalStore(
    dialogStore.subscribe,
    dialogStore.getSnapshot,
    dialogStore.getSnapshot,
  );
  // Re-rendered at each navigation change; the page on top is read at render time.
  const [, setNavigationChanges] = useState(0);
  const topRoute = navigation.getCurrentRoute?.()?.key;

  // The store gets a reader, not a key, so `open` records the page on top at that moment.
  useEffect(() => dialogStore.attachHost(() => navigation.getCurrentRoute?.()?.key), [navigation]);

  useEffect(() => {
    return navigation.addListener?.('state', () => {
      setNavigationChanges((count) => count + 1);
      dialogStore.closeOrphans(routeKeys(navigation.getRootState?.()));
    });
  }, [navigation]);

  // An entry filtered out here stays open in the store, but its `Frame` unmounts: when its page is
  // on top again, the content starts with fresh state and the entrance animation replays.
  const shown = entries.filter(
    (entry) => entry.routeKey === undefined || entry.routeKey === topRoute,
  );
  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((entry) => (
        <Frame key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: BARRIER_COLOR },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
});
