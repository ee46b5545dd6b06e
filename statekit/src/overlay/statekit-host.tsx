import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { KitAppearanceContext, kitEnvironment, type KitAppearance } from './kit-environment';
import { overlayStore, type ToastEntry } from './overlay-store';
import { PopupFrame } from './popup-frame';
import { onSystemBack } from './system-back';
import { ToastCard } from './toast-card';
import { useSizer } from '../sizer/sizer';

export interface StatekitHostProps {
  /** The app's current language code; English gets the kit's English texts, every other language Arabic. */
  readonly locale: string;
  /** Font family of the kit's texts (the app's font for the current language). */
  readonly fontFamily?: string;
  /** The app's navigator and everything else the pop-ups and toasts go over. */
  readonly children: ReactNode;
}

// Its own component so the host measures nothing until a toast needs it.
function ToastLayer({ toast }: { toast: ToastEntry }) {
  const sizer = useSizer();
  return (
    <ToastCard
      key={toast.id}
      toast={toast}
      bottom={sizer.h(6)}
      onGone={() => overlayStore.removeToast(toast.id)}
    />
  );
}

/**
 * Placed once in the app root, around the navigator: measures the screen the kit sizes by
 * and draws the kit's pop-ups and toasts over it.
 */
export function StatekitHost({ locale, fontFamily, children }: StatekitHostProps) {
  const appearance = useMemo<KitAppearance>(() => ({ locale, fontFamily }), [locale, fontFamily]);
  useLayoutEffect(() => kitEnvironment.setAppearance(appearance), [appearance]);
  const { popups, toast } = useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.getSnapshot,
    overlayStore.getSnapshot,
  );
  const blocking = popups.length > 0;

  useEffect(() => {
    if (!blocking) return undefined;
    // The system back action closes the top pop-up rather than the page under it.
    return onSystemBack(() => {
      const top = overlayStore.getSnapshot().popups.at(-1);
      if (top === undefined) return false;
      overlayStore.closePopup(top.id);
      return true;
    });
  }, [blocking]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    kitEnvironment.setScreenSize({ width, height });
  };

  return (
    <KitAppearanceContext.Provider value={appearance}>
      <View testID="statekit-host" style={styles.root} onLayout={onLayout}>
        <View
          style={[styles.root, blocking && styles.blurred]}
          aria-hidden={blocking}
          importantForAccessibility={blocking ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
        {popups.map((entry) => (
          <PopupFrame key={entry.id} entry={entry} />
        ))}
        {toast !== undefined ? <ToastLayer toast={toast} /> : null}
      </View>
    </KitAppearanceContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Blurs the screen behind a pop-up where the platform can (Android and the web).
  blurred: { filter: 'blur(5px)' },
});
