/*
 * Renders a pressable row with a hairline divider under it, as a component and through a plain
 * function that returns the same element with a key. Neither keeps state; a press goes straight to
 * the caller's `onTap`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppText } from '@/app/presentation/widgets/app-text';
import type { AppAssetPath } from '@/core/consts/app-assets';
import { AppColors } from '@/core/consts/theme';

const ICON_SIZE = 24;

export interface DrawerItemProps {
  readonly icon: AppAssetPath;
  /**
   * Also the accessibility label, and the React key when the entry is built by `drawerItem`.
   */
  readonly label: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** One entry of the drawer or the settings page: icon, label, a thin divider below. */
export function DrawerItem({ icon, label, onTap, testID }: DrawerItemProps) {
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppImage asset={icon} width={ICON_SIZE} height={ICON_SIZE} />
        <AppText style={styles.label}>{label}</AppText>
      </Pressable>
      <View style={styles.divider} />
    </View>
  );
}

/** The entry builder shared by the drawer and the settings page. */
export function drawerItem(props: DrawerItemProps) {
  // Keyed by label, so entries placed in one array need distinct labels. A changed label, as after
  // a language switch, gives a new key and remounts the row.
  return <DrawerItem key={props.label} {...props} />;
}

/**
 * The divider sits outside the `Pressable`, so the pressed tint does not cover it and a tap on it
 * does nothing.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { backgroundColor: 'rgba(47, 71, 132, 0.08)' },
  label: { flex: 1, fontSize: 15, color: AppColors.black },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.border,
    marginHorizontal: 16,
  },
});
