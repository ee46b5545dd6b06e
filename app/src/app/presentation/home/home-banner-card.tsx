import { StyleSheet, View } from 'react-native';

import { AppText } from '@/app/presentation/widgets/app-text';
import { DefaultButton } from '@/app/presentation/widgets/default-button';
import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';

import { homeCard } from './home-card-style';

/**
 * The operator's notice under the search card: shown only while its text is set, with a button
 * when it has a page. The remote values are read at every build.
 */
export function HomeBannerCard() {
  const registry = useRegistry();
  const texts = useTexts();
  const remote = registry.get(Tokens.remoteConfigDataSource);
  const text = remote.homeRemoteBannerText;
  if (text === '') return null;
  const url = remote.homeRemoteBannerUrl;
  const title = remote.homeRemoteBannerButtonTitle;
  return (
    <View style={[homeCard.card, styles.card]} testID="home-banner">
      <AppText style={styles.text}>{text}</AppText>
      {url === '' ? null : (
        <View style={styles.buttonRow}>
          <DefaultButton
            text={title === '' ? texts.homeClickHere : title}
            enabled
            width={170}
            height={38}
            // A page that cannot be opened fails into the process-wide error handler.
            onPressed={() => void registry.get(UrlLauncherHelper).launchInBrowserView(url)}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  text: { color: AppColors.black, fontSize: 16, textAlign: 'center' },
  buttonRow: { alignItems: 'center', marginTop: 8 },
});
