import { type ReactNode, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/** How long a revealed result takes to open up. */
export const GROW_IN_MS = 300;

/**
 * Opens its child from nothing to its full height, pushing what follows down as it grows.
 * Without `animate` the child is laid out at once.
 */
export function GrowIn({ animate, children }: { animate: boolean; children: ReactNode }) {
  const [height, setHeight] = useState<number>();
  const [done, setDone] = useState(!animate);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (done || height === undefined) return undefined;
    // Height is not a property the native driver can animate.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: GROW_IN_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setDone(true);
    });
    return () => animation.stop();
  }, [done, height, progress]);

  if (done) return <>{children}</>;
  const grown =
    height === undefined
      ? 0
      : progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return (
    <Animated.View style={[styles.clip, { height: grown }]}>
      {/* Laid out out of the flow so its full height can be measured while the clip is still closed. */}
      <View
        style={styles.measured}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  measured: { position: 'absolute', top: 0, start: 0, end: 0 },
});
