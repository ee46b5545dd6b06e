/*
 * Draws the toast card and runs its life from slide-in to removal. `ToastCard` creates one
 * `ToastMotion` per mount, whose offset moves the card without re-rendering it. The timer, a swipe
 * and the close icon all end in `onGone`, through which the host removes the toast from the store.
 * Until that call the card stays mounted, so a slide-out can finish on screen.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PanResponderGestureState,
} from 'react-native';
import { CloseIcon } from './close-icon';
import { useKitAppearance } from './kit-environment';
import { useNativeAnimationDriver } from './native-driver';
import type { ToastEntry } from './overlay-store';
import { lng } from '../lang/kit-language';
import { KitColors } from '../state-renderer/kit-colors';
import { useSizer } from '../sizer/sizer';

/** How long a toast stays before it slides away by itself. */
export const TOAST_DURATION_MS = 4000;
const SLIDE_IN_MS = 250;
const SLIDE_OUT_MS = 200;
/** A drag this far, or a quick flick, swipes the toast away. */
const SWIPE_DISTANCE = 40;
/**
 * In pixels per millisecond, the unit of the gesture's `vy`.
 */
const SWIPE_VELOCITY = 0.5;

/** The toast's slide and swipe, kept outside React state because gestures drive it directly. */
class ToastMotion {
  /**
   * Vertical shift from the resting place: 0 is at rest, positive is lower.
   */
  readonly offset: Animated.Value;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  /**
   * Set once and never cleared; from then on drags no longer move the card and a second slide-out
   * is refused.
   */
  private leaving = false;

  constructor(
    private readonly travel: number,
    private readonly onGone: () => void,
  ) {
    // Starts the card `travel` below its resting place, so `slideIn` has a distance to cover.
    this.offset = new Animated.Value(travel);
    this.panHandlers = PanResponder.create({
      // Claims only mainly vertical moves of more than 4, so a slightly shaky tap still reaches
      // the close icon. A move of 10 down and 12 across is not claimed.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dy) > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => {
        // Setting the value stops an animation running on it, so a drag can take over from the
        // slide-in. During the slide-out that would cut the exit short, hence the check.
        if (!this.leaving) this.offset.setValue(gesture.dy);
      },
      // Refuses to hand the drag to another responder that asks for it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => this.settle(gesture),
      // A gesture can still be terminated despite the refusal above; without this the card would
      // stay where the drag left it.
      onPanResponderTerminate: (_event, gesture) => this.settle(gesture),
    }).panHandlers;
  }

  /** At the end of a drag: swiped far or fast enough goes away, otherwise springs back. */
  private settle(gesture: PanResponderGestureState): void {
    // Either limit is enough: a drag of 10 at speed 0.6 goes away, while one of exactly 40 at
    // speed 0.5 springs back.
    if (Math.abs(gesture.dy) > SWIPE_DISTANCE || Math.abs(gesture.vy) > SWIPE_VELOCITY) {
      // The sign of `dy` picks the side, with 0 counting as down. For a `bottom` of 48, `travel`
      // is 208, so the card goes to 208 or to -416.
      this.slideAway(gesture.dy < 0 ? -this.travel * 2 : this.travel);
    } else {
      Animated.spring(this.offset, {
        toValue: 0,
        useNativeDriver: useNativeAnimationDriver,
      }).start();
    }
  }

  slideIn(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: SLIDE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNativeAnimationDriver,
    }).start();
  }

  slideAway(toValue: number = this.travel): void {
    // The timer may fire after a swipe has begun the exit; the first call wins and keeps its
    // direction.
    if (this.leaving) return;
    this.leaving = true;
    Animated.timing(this.offset, {
      toValue,
      duration: SLIDE_OUT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: useNativeAnimationDriver,
    }).start(() => this.onGone());
  }

  /** The close icon: gone at once, without sliding. */
  closeNow(): void {
    // A press during the slide-out can lead to a second `onGone`; the store ignores an id that is
    // no longer shown.
    this.leaving = true;
    this.onGone();
  }
}

/** The toast: a white card with a coloured top band, title, close icon and a two-line message. */
export function ToastCard(props: { toast: ToastEntry; bottom: number; onGone: () => void }) {
  const sizer = useSizer();
  const { fontFamily, locale } = useKitAppearance();
  // Needed only for the close icon's label, as the title and message arrive as finished text.
  const texts = lng(locale);
  // onGone is fixed per toast: the host keys each card by its toast.
  const [motion] = useState(() => new ToastMotion(props.bottom + 160, props.onGone));

  // `motion` keeps its identity, so re-renders neither replay the slide-in nor restart the
  // countdown.
  useEffect(() => {
    motion.slideIn();
    const timer = setTimeout(() => motion.slideAway(), TOAST_DURATION_MS);
    // Clears the countdown when the card is closed, swiped away or replaced before it runs out.
    return () => clearTimeout(timer);
  }, [motion]);

  const textFont = { fontFamily };
  // The layer spans the full width to centre the card; `box-none` leaves touches beside the card
  // to the page.
  return (
    <View
      testID="statekit-toast-layer"
      pointerEvents="box-none"
      style={[styles.layer, { bottom: props.bottom }]}
    >
      <Animated.View
        {...motion.panHandlers}
        testID="statekit-toast"
        role="alert"
        accessibilityLiveRegion="polite"
        style={[styles.card, { width: sizer.w(90), transform: [{ translateY: motion.offset }] }]}
      >
        <View
          testID="statekit-toast-band"
          style={[styles.band, { backgroundColor: props.toast.color }]}
        />
        <View style={styles.body}>
          <View style={styles.header}>
            <Text style={[styles.title, textFont, { fontSize: sizer.sp(13) }]} numberOfLines={1}>
              {props.toast.title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={texts.close}
              hitSlop={10}
              onPress={() => motion.closeNow()}
            >
              <CloseIcon size={12} color={KitColors.closeIcon} />
            </Pressable>
          </View>
          <View style={styles.divider} />
          <Text
            style={[styles.message, textFont, { fontSize: sizer.sp(12) }]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {props.toast.message}
          </Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    backgroundColor: KitColors.card,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: KitColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  band: { height: 5 },
  body: { paddingHorizontal: 14, paddingTop: 8, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, color: KitColors.text, fontWeight: '600', textAlign: 'auto' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: KitColors.divider,
    marginVertical: 8,
  },
  message: { color: KitColors.text, textAlign: 'auto' },
});
