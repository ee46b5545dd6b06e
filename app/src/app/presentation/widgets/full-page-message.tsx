/*
 * Centres a title, a message and a button in a view that fills its parent. The texts, the action
 * and the layout direction come in through props, and the component holds no state, so the caller
 * decides what is shown and when the page goes away.
 */
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/consts/theme';

import { AppText } from './app-text';

interface Props {
  testID: string;
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  /**
   * When absent, no direction is set here and the page takes the one around it.
   */
  direction?: 'ltr' | 'rtl';
  /**
   * Applied last, so it can override the page's own values, such as the padding of 32 or the white
   * background.
   */
  style?: ViewStyle;
}

/** A whole page with a title, a message and one button: what to do when the app cannot go on. */
export function FullPageMessage({
  testID,
  title,
  message,
  action,
  onAction,
  direction,
  style,
}: Props) {
  return (
    <View style={[styles.page, direction && { direction }, style]} testID={testID}>
      <AppText weight="bold" style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText style={styles.message}>{message}</AppText>
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.button}>
        <AppText weight="medium" style={styles.buttonText}>
          {action}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: AppColors.white,
  },
  title: { fontSize: 20, color: AppColors.brandBlue, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 15, color: AppColors.textSecondary, textAlign: 'center', marginBottom: 28 },
  button: {
    backgroundColor: AppColors.brandBlue,
    borderRadius: 8,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { color: AppColors.white, fontSize: 16, textAlign: 'center' },
});
