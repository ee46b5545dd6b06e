/*
 * Wraps the app in two nested views, a backdrop that fills the window and a column that holds the
 * pages; the platform alone decides whether the column's width is capped.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/consts/theme';
import { WEB_COLUMN_MAX_WIDTH } from '@/core/consts/layout';

/** On a wide browser window the app sits in a centred, phone-width column. */
export function WebColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/**
 * The centring backdrop would shrink the column to its content, hence the full width; off the web
 * no maximum applies.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Platform.OS === 'web' ? AppColors.webBackdrop : AppColors.pageBackground,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_COLUMN_MAX_WIDTH : undefined,
    backgroundColor: AppColors.pageBackground,
    overflow: 'hidden',
  },
});
