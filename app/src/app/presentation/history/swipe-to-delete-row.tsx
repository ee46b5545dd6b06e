import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppText } from '@/app/presentation/widgets/app-text';
import { AppColors } from '@/core/consts/theme';
import { useNativeAnimationDriver } from '@/core/framework/native-animation-driver';

/** The share of the row's width that the uncovered action takes. */
export const ACTION_EXTENT = 0.5;
/** A row dragged past this share of its width is deleted on release. */
export const DELETE_THRESHOLD = 0.75;
// Deep enough for the white label to read (5:1).
const DELETE_RED = AppColors.errorRed;
const SETTLE_MS = 200;

/**
 * Where a row comes to rest after a drag of `travel` (towards the start side) over a row of
 * `width`: deleted past three quarters, held open on the action past half of it, else closed.
 */
export function settleSwipe(travel: number, width: number): 'delete' | 'open' | 'closed' {
  if (width <= 0) return 'closed';
  if (travel > width * DELETE_THRESHOLD) return 'delete';
  if (travel > (width * ACTION_EXTENT) / 2) return 'open';
  return 'closed';
}

export interface SwipeToDeleteRowProps {
  /** What the row shows. */
  readonly children: ReactNode;
  /** A tap on the row; a tap on a row held open closes it instead. */
  readonly onPress: () => void;
  /** Spoken name of the row. */
  readonly label: string;
  readonly contentTestID?: string;
  readonly deleteLabel: string;
  /** Spoken name of the action, saying what it deletes. */
  readonly deleteAccessibilityLabel?: string;
  /** The row's own focusable part, for moving focus onto it. */
  readonly contentRef?: (view: ViewInstance | null) => void;
  readonly onDelete: () => void;
  /** Right to left: the row is dragged from left to right. */
  readonly rtl: boolean;
  readonly testID?: string;
}

/**
 * A row dragged from its end side towards its start side uncovers "Delete" under it; tapping
 * that, or dragging past three quarters of the row, deletes it.
 */
/** The drag state of one row, kept apart from rendering: gesture callbacks read and move it. */
class SwipeController {
  private width = 0;
  // Travel towards the start side at rest, in points; a drag adds to it.
  private rest = 0;
  private deleting = false;
  // Physical direction of "towards the start": left in English, right in Arabic.
  private sign = -1;
  private onDelete: () => void = () => undefined;
  // Set when the current touch turned into a drag: it is then no tap.
  private dragged = false;

  constructor(readonly translate: Animated.Value) {}

  configure(options: { rtl: boolean; onDelete: () => void }): void {
    this.sign = options.rtl ? 1 : -1;
    this.onDelete = options.onDelete;
  }

  setWidth(width: number): void {
    this.width = width;
  }

  touchDown(): void {
    this.dragged = false;
  }

  dragStarted(): void {
    this.dragged = true;
  }

  /** Whether a tap should reach the row: not after a drag, and not while the row is held open (it closes). */
  tapReachesRow(): boolean {
    if (this.dragged) return false;
    if (this.rest > 0) {
      this.moveTo(0);
      return false;
    }
    return true;
  }

  drag(translationX: number): void {
    this.translate.setValue(this.sign * this.travel(translationX));
  }

  release(translationX: number): void {
    const travel = this.travel(translationX);
    switch (settleSwipe(travel, this.width)) {
      case 'delete':
        this.remove();
        break;
      case 'open':
        this.moveTo(this.width * ACTION_EXTENT);
        break;
      case 'closed':
        this.moveTo(0);
        break;
    }
  }

  /** Uncovers the action, for a keyboard that reached it; a drag or a tap moves the row as before. */
  reveal(): void {
    if (this.deleting || this.rest > 0) return;
    this.moveTo(this.width * ACTION_EXTENT);
  }

  /** Covers the action again once keyboard focus has left it. */
  conceal(): void {
    if (this.deleting) return;
    this.moveTo(0);
  }

  /** Slides the row out of sight, then deletes it; once. */
  remove(): void {
    if (this.deleting) return;
    this.deleting = true;
    this.moveTo(this.width, () => this.onDelete());
  }

  private travel(translationX: number): number {
    return Math.min(this.width, Math.max(0, this.rest + this.sign * translationX));
  }

  private moveTo(travel: number, then?: () => void): void {
    this.rest = travel;
    Animated.timing(this.translate, {
      toValue: this.sign * travel,
      duration: SETTLE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNativeAnimationDriver,
    }).start(({ finished }) => {
      if (finished) then?.();
    });
  }
}

/**
 * A row dragged from its end side towards its start side uncovers "Delete" under it; tapping
 * that, or dragging past three quarters of the row, deletes it.
 */
export function SwipeToDeleteRow(props: SwipeToDeleteRowProps) {
  const { children, onPress, label, contentTestID, deleteLabel, onDelete, rtl, testID } = props;
  const { deleteAccessibilityLabel, contentRef } = props;
  const [controller] = useState(() => new SwipeController(new Animated.Value(0)));
  const { translate } = controller;
  useLayoutEffect(() => controller.configure({ rtl, onDelete }), [controller, rtl, onDelete]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .failOffsetY([-12, 12])
        .withTestId(testID === undefined ? 'swipe-row' : `${testID}-swipe`)
        .onBegin(() => controller.touchDown())
        .onStart(() => controller.dragStarted())
        .onUpdate((event) => controller.drag(event.translationX))
        .onEnd((event) => controller.release(event.translationX)),
    [controller, testID],
  );

  const onLayout = (event: LayoutChangeEvent) =>
    controller.setWidth(event.nativeEvent.layout.width);
  // The action shows only once the row has moved, so it never peeks out at the row's corners.
  const actionOpacity = translate.interpolate({
    inputRange: rtl ? [0, 1] : [-1, 0],
    outputRange: rtl ? [0, 1] : [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.container} onLayout={onLayout} testID={testID}>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.front, { transform: [{ translateX: translate }] }]}>
          <Pressable
            ref={contentRef}
            testID={contentTestID}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => {
              if (controller.tapReachesRow()) onPress();
            }}
            style={({ pressed }) => [styles.content, pressed && styles.pressed]}
          >
            {children}
          </Pressable>
        </Animated.View>
      </GestureDetector>
      {/* After the row in the tab order, under it on screen; placed by physical side: logical
          "end" is not mirrored by the layout direction on the web. */}
      <Animated.View
        style={[
          styles.action,
          rtl ? styles.actionLeft : styles.actionRight,
          { opacity: actionOpacity },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deleteAccessibilityLabel ?? deleteLabel}
          testID={testID === undefined ? undefined : `${testID}-delete`}
          // Reached with Tab, the action shows itself before Enter can delete.
          onFocus={() => controller.reveal()}
          onBlur={() => controller.conceal()}
          onPress={() => controller.remove()}
          style={styles.actionButton}
        >
          <AppText weight="medium" style={styles.actionLabel}>
            {deleteLabel}
          </AppText>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden', borderRadius: 12 },
  front: { zIndex: 1 },
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: `${ACTION_EXTENT * 100}%`,
    backgroundColor: DELETE_RED,
    borderRadius: 12,
  },
  actionLeft: { left: 0 },
  actionRight: { right: 0 },
  actionButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#FFFFFF', fontSize: 16 },
  content: { backgroundColor: '#FFFFFF' },
  pressed: { backgroundColor: '#F4F5F8' },
});
