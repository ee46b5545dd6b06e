/*
 * Shows the user read from the preferences and lets that user be removed from this device. Name
 * and number are there from the first render, while the flag waits for an effect to parse the
 * number and stays away if no region comes out of it. Deletion runs in a fixed sequence: stored
 * data, then the HTTP client's header update, then the move to registration. The page works from
 * the user it read at the start, so clearing the preferences does not blank it while it is still
 * on screen.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { resetToRoute } from '@/app/presentation/settings/push-route';
import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppText } from '@/app/presentation/widgets/app-text';
import { CountryFlag } from '@/app/presentation/widgets/country-flag';
import type { PhoneNumberInfo } from '@/app/presentation/widgets/phone-number-info';
import { PhoneValidatorCubit } from '@/app/presentation/widgets/phone-validator-cubit';
import { useTexts } from '@/app/use-texts';
import { AppAssets } from '@/core/consts/app-assets';
import { Countries } from '@/core/consts/all-countries';
import { AppPreferences } from '@/core/consts/app-prefs';
import { AppColors } from '@/core/consts/theme';
import { updateHeader } from '@/core/di/modules/http-client-module';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';

// The system red's high-contrast shade: its white label reads at 5.4:1 (the bright red gave 3.6:1).
const DELETE_RED = '#D70015';
/**
 * Used for both width and height, which keeps the picture square.
 */
const PICTURE_SIZE = 140;

/** The stored user's name and number, with the flag of the number's country, and account deletion. */
export function ProfileScreen() {
  const texts = useTexts();
  const registry = useRegistry();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The initializer runs once per mount, so later changes to the preferences are not picked up
  // here. It also keeps the same object across renders, and the parsing effect below, which
  // depends on user, does not run again for each of them. With nobody stored it is undefined, and
  // both values show as empty text.
  const [user] = useState(() => registry.get(AppPreferences).userDataModel);
  // Undefined until the parse has finished, and also when it gives no result; the flag is left out
  // in both cases.
  const [info, setInfo] = useState<PhoneNumberInfo>();

  // A layout effect sets the title before the screen is painted, so no earlier title flashes up.
  // Depending on texts renews it when they change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.profileTitle });
  }, [navigation, texts]);

  // The stored number carries its calling code, so it is parsed without a region.
  useEffect(() => {
    // Without a user there is nothing to parse, so no validator is fetched and no cleanup is
    // needed.
    if (user === undefined) return undefined;
    const validator = registry.get(PhoneValidatorCubit);
    // Belongs to this run of the effect alone, so a late answer for an earlier user cannot
    // overwrite the current one.
    let live = true;
    // The number is stored without its plus sign: 12025550123 is parsed as +12025550123, and the
    // calling code then settles the region.
    void validator.validatePhone('+' + user.number).then((result) => {
      if (live) setInfo(result);
    });
    // Runs on unmount and before the effect runs again. It drops an answer still on its way and
    // closes the validator that this run fetched.
    return () => {
      live = false;
      void validator.close();
    };
  }, [registry, user]);

  // Local only: the service keeps the account; the language, push token and counters stay.
  const deleteAccount = () => {
    const preferences = registry.get(AppPreferences);
    // Not awaited, so the steps below start without waiting for the removal to finish.
    void preferences.remove();
    // Both histories are emptied by assignments of their own; a further history list would need
    // its line here too.
    preferences.numberHistoryList = [];
    preferences.nameHistoryList = [];
    // Receives the preferences themselves, so it has to follow the clearing: placed first, it
    // would be given an object that still holds the old user.
    updateHeader(
      registry.get(Tokens.httpClient),
      preferences,
      registry.get(Tokens.remoteConfigDataSource),
    );
    resetToRoute(navigation, 'RegisterScreen');
  };

  // The content grows to at least the height of the page and spreads its two blocks apart: with
  // 600 of content on an 800 page, the 200 left over goes between them and the delete row sits at
  // the bottom. Taller content simply scrolls. The flag's label uses the non-English country name
  // for every locale but "en", and falls back to the region code when the country is not in the
  // list.
  return (
    <ScrollView testID="profile-screen" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <AppImage
          asset={AppAssets.userProfileImage}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          style={styles.picture}
        />
        <View style={styles.card}>
          <View style={styles.row}>
            <AppText weight="medium" style={styles.label}>
              {texts.profilePhoneNumber}
            </AppText>
            {info?.regionCode === undefined ? null : (
              <CountryFlag
                code={info.regionCode}
                width={27}
                label={
                  Countries.byCode(info.regionCode)?.localizedName(texts.localeName !== 'en') ??
                  info.regionCode
                }
              />
            )}
            <AppText testID="profile-number" style={styles.value}>
              {user?.number ?? ''}
            </AppText>
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <AppText weight="medium" style={styles.label}>
              {texts.profileUsername}
            </AppText>
            <AppText testID="profile-name" style={styles.value}>
              {user?.name ?? ''}
            </AppText>
          </View>
        </View>
      </View>
      {/*
        A row follows the layout direction, which puts the button in the bottom start corner;
        it sits below the card, so large text pushes it down instead of over the name.
      */}
      <View style={styles.deleteRow}>
        <Pressable
          testID="delete-account-button"
          accessibilityRole="button"
          accessibilityLabel={texts.profileDeleteAccount}
          onPress={deleteAccount}
          style={({ pressed }) => [styles.deleteButton, pressed && styles.pressed]}
        >
          <AppText weight="medium" style={styles.deleteLabel}>
            {texts.profileDeleteAccount}
          </AppText>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The card and the button each set elevation beside the shadow properties, because Android draws
 * its shadow from the first and iOS from the others; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  column: { padding: 16, alignItems: 'stretch' },
  picture: { alignSelf: 'center', marginVertical: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
  },
  label: { fontSize: 15, color: AppColors.brandBlue },
  value: { flexShrink: 1, fontSize: 15, color: AppColors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  deleteRow: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24, flexDirection: 'row' },
  deleteButton: {
    minWidth: 140,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: DELETE_RED,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  deleteLabel: { color: AppColors.white, fontSize: 15, textAlign: 'center' },
});
