/*
 * Draws a centred, pressable label whose font comes from the caller, while colours and shape are
 * fixed here. The style is a function, so the button fades to 0.8 opacity while it is held down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { KitColors } from './kit-colors';

/** The raised button of the kit's views. */
export function KitButton(props: {
  label: string;
  onPress: () => void;
  fontFamily: string | undefined;
  fontSize: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { fontFamily: props.fontFamily, fontSize: props.fontSize }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 20 is half the minimum height of 40, which gives round ends. Elevation draws the
 * shadow on Android, the shadow values on iOS.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minHeight: 40,
    minWidth: 96,
    paddingHorizontal: 24,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: KitColors.buttonSurface,
    elevation: 2,
    shadowColor: KitColors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  label: { color: KitColors.primary, fontWeight: '500', textAlign: 'center' },
});
