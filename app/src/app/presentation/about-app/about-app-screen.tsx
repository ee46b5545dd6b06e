/*
 * Shows the installed version and a description that comes from the remote configuration, under a
 * shared header. The fixed words follow the interface language through `useTexts`, while the
 * description is drawn as delivered, one text element per line.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ScreenHeader } from '@/app/presentation/settings/screen-header';
import { AppText } from '@/app/presentation/widgets/app-text';
import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { appVersionName } from '@/core/platform/app-info/app-info';

const HEADER_ICON_SIZE = 120;

/** About the application: header, version name and the operator's description. */
export function AboutAppScreen() {
  const texts = useTexts();
  const registry = useRegistry();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Read from the platform when the page is built; an unknown version leaves the line empty.
  const [version] = useState(appVersionName);

  // A layout effect runs before the screen is painted, so the header does not first show another
  // title. It runs again when the texts change, which keeps the title in the current language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.aboutTitle });
  }, [navigation, texts]);

  // Read at every draw and not kept in state. It is split at line breaks below: 'a\n\nb' gives
  // 'a', '' and 'b', and the empty one is drawn as a space so that the blank line keeps its
  // height. Empty content gives a single blank paragraph.
  const content = registry.get(Tokens.remoteConfigDataSource).aboutAppContent;

  return (
    <ScrollView
      testID="about-app-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <ScreenHeader iconSize={HEADER_ICON_SIZE} align="start" />
      <View style={styles.divider} />
      <AppText testID="about-app-version" style={styles.version}>
        {version === '' ? '' : texts.aboutVersion + version}
      </AppText>
      {/* One block; each paragraph takes its own script's direction, as the text may mix both. */}
      <View style={styles.body} testID="about-app-content">
        {content.split('\n').map((paragraph, index) => (
          <AppText key={index} style={styles.paragraph}>
            {paragraph === '' ? ' ' : paragraph}
          </AppText>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The divider's margin and the body's padding are both 16, so the line and the text share their
 * edges; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: 24 },
  divider: { height: 1, backgroundColor: AppColors.brandBlue, marginHorizontal: 16 },
  version: { textAlign: 'center', fontSize: 15, color: AppColors.textPrimary, marginVertical: 12 },
  body: { paddingHorizontal: 16 },
  paragraph: { fontSize: 15, lineHeight: 24, color: AppColors.textPrimary },
});
