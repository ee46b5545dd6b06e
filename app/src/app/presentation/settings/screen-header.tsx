import { StyleSheet, View } from 'react-native';

import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppText } from '@/app/presentation/widgets/app-text';
import { useTexts } from '@/app/use-texts';
import { AppAssets } from '@/core/consts/app-assets';
import { AppFonts } from '@/core/consts/font-manager';
import { AppColors } from '@/core/consts/theme';

export interface ScreenHeaderProps {
  /** Side of the square application icon. */
  readonly iconSize: number;
  /** Centred (drawer, settings) or at the start side of the line (about). */
  readonly align?: 'center' | 'start';
  /** False keeps the icon's place empty (a closed drawer, whose picture waits until it opens). */
  readonly pictureShown?: boolean;
}

/** The application icon with the title under it; the title is Arabic, in "Tajawal", in both languages. */
export function ScreenHeader({
  iconSize,
  align = 'center',
  pictureShown = true,
}: ScreenHeaderProps) {
  const texts = useTexts();
  return (
    <View style={[styles.header, { alignItems: align === 'center' ? 'center' : 'flex-start' }]}>
      <View style={styles.block} testID="screen-header">
        {pictureShown ? (
          <AppImage asset={AppAssets.appIcon} width={iconSize} height={iconSize} />
        ) : (
          <View style={{ width: iconSize, height: iconSize }} />
        )}
        <AppText style={styles.title}>{texts.appTitle}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  block: { alignItems: 'center' },
  title: {
    marginTop: 8,
    fontFamily: AppFonts.family('Tajawal', 'bold'),
    fontSize: 20,
    color: AppColors.brandBlue,
    textAlign: 'center',
  },
});
