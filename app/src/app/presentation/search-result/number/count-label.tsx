import { StyleSheet, View } from 'react-native';

import { AppText } from '@/app/presentation/widgets/app-text';
import { AutoSizeText } from '@/app/presentation/widgets/auto-size-text';
import { AppColors } from '@/core/consts/theme';
import { useSizer } from '@/core/framework/sizer';

/** "<label><count> <unit>": the label shrinks to fit 64 % of the screen width, the count follows it. */
export function CountLabel({ label, count, unit }: { label: string; count: number; unit: string }) {
  const sizer = useSizer();
  return (
    <View style={styles.row} testID="results-count">
      <View style={{ maxWidth: sizer.w(64) }}>
        <AutoSizeText maxFontSize={15} minFontSize={12} weight="medium" style={styles.label}>
          {label}
        </AutoSizeText>
      </View>
      <AppText weight="medium" style={styles.count} testID="results-count-value">
        {`${count} ${unit}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // With large text the count goes under the label rather than out of the card.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  label: { color: AppColors.textSecondary, textAlign: 'auto' },
  count: { flexShrink: 1, color: AppColors.black, fontSize: 15 },
});
