/*
 * Holds the state of the home page and decides what a search has to pass before a results page
 * opens. Typed text is filtered on its way into state, and the card below only shows that state
 * and reports back. A search press goes through the login gate, then the validator, then the daily
 * limit, and only then to the function that starts the search and opens its page. The country
 * picker sits behind the same login gate. Drawer opening is also registered under the route key,
 * because the menu button lives in the navigator's header, outside this component.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useOwnedHolder } from 'statekit';

import type { NameSearchResultArgs } from '@/app/presentation/search-result/name/name-search-result-args';
import { openNameSearch } from '@/app/presentation/search-result/name/open-name-search';
import { openNumberSearch } from '@/app/presentation/search-result/number/open-number-search';
import { useCountryPicker } from '@/app/presentation/widgets/country-picker';
import {
  PhoneValidatorCubit,
  preparePhoneNumberFacility,
} from '@/app/presentation/widgets/phone-validator-cubit';
import { AppPreferences } from '@/core/consts/app-prefs';
import { Countries, type CountryModel } from '@/core/consts/all-countries';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Common } from '@/core/framework/common';
import { dPrint } from '@/core/framework/d-print';
import { InAppUpdatedHelper } from '@/core/framework/in-app-updated-helper';
import { whenIdle } from '@/core/framework/when-idle';
import {
  allowFormatter,
  applyFormatters,
  lengthLimitingFormatter,
  westernDigitsFormatter,
  ValidationHelper,
} from '@/core/framework/validation-helper';

import { HomeBannerCard } from './home-banner-card';
import { HomeDrawer } from './home-drawer';
import { useHomeDrawerOpener } from './home-header';
import { phoneBorderColor } from './phone-border-color';
import { SearchCard } from './search-card';
import { SearchType } from './search-type';

/** The phone input keeps at most this many characters, then only the digits among them. */
const PHONE_INPUT_MAX = 25;
/**
 * The order matters. Arabic digits must become 0-9 first, because the last formatter keeps nothing
 * else: '٥٠۱٢۳' ends as '50123', and '05a0b1' as '0501'. The cut comes before the filter, so
 * blanks and dashes in a pasted number count towards the 25.
 */
const phoneInputFormatters = [
  westernDigitsFormatter,
  lengthLimitingFormatter(PHONE_INPUT_MAX),
  allowFormatter(/[0-9]+/g),
] as const;

/**
 * The country selected at the start. An empty table throws at the first render instead of leaving
 * the page without a country.
 */
function firstGccCountry(): CountryModel {
  const [first] = Countries.gccCountries;
  if (first === undefined) throw new Error('The GCC country table is empty');
  return first;
}

/**
 * The validator's message, redrawing only when it changes: a valid number also emits, at the
 * press, and redrawing the whole card then would hold up the results page it opens.
 */
function usePhoneError(validator: PhoneValidatorCubit): string | undefined {
  // Kept stable per validator; a new function at each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => validator.listen(onChange), [validator]);
  // The snapshot is a plain string or undefined, so React compares it by value, and an emission
  // that leaves the message unchanged causes no redraw.
  const read = () => validator.errorMessage;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The first page: one card to pick a country and search by number or by name. Kept from
 * redrawing when only the navigator changes, as when a results page opens above it.
 */
export const HomeScreen = memo(function HomeScreen() {
  const registry = useRegistry();
  const navigation = useNavigation();
  const route = useRoute();
  const countryPicker = useCountryPicker();

  const [searchType, setSearchType] = useState(SearchType.number);
  // Passed uncalled, so React runs it for the first render only.
  const [country, setCountry] = useState(firstGccCountry);
  // Name and phone text are kept apart, so switching the search type loses neither.
  const [nameText, setNameText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [borderColor, setBorderColor] = useState(() => phoneBorderColor(''));
  const [nameError, setNameError] = useState<string>();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Needs a stable identity: the opener hook's effect depends on it and would otherwise register
  // again after every render.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const phoneValidator = useOwnedHolder(() => registry.get(PhoneValidatorCubit));
  const phoneError = usePhoneError(phoneValidator);

  // The number metadata is large; it loads once the screen is drawn, before the first search.
  useEffect(
    () =>
      whenIdle(() => {
        // A failed load is only logged here, which also keeps the rejection from going unhandled.
        preparePhoneNumberFacility().catch((error: unknown) =>
          dPrint('Phone number metadata not loaded yet: ', error),
        );
      }),
    [],
  );

  // Each new home screen asks the store for a newer version; a failure reaches the error handler.
  useEffect(() => {
    void new InAppUpdatedHelper(registry).checkForUpdate();
  }, [registry]);

  // The route key keeps several home pages apart, so a header button opens the drawer of its own
  // page.
  useHomeDrawerOpener(route.key, openDrawer);

  // Called for phone text only. In name mode the border therefore stays as the phone text left it:
  // after '50' it keeps the filled colour even if the name is emptied.
  const onInputValueChange = (text: string) => {
    const next = phoneBorderColor(text);
    if (next !== borderColor) setBorderColor(next);
  };

  const onPhoneText = (typed: string) => {
    // The border is judged by the filtered text, not the typed one: letters typed into an empty
    // input leave '' and the empty colour.
    const text = applyFormatters(phoneInputFormatters, phoneText, typed);
    setPhoneText(text);
    onInputValueChange(text);
  };

  const onNameText = (typed: string) =>
    setNameText(applyFormatters(ValidationHelper.nameInputFormatter, nameText, typed));

  // Validation comes before the limit check, so a bad number shows its message and never the limit
  // dialog. The search is counted when it opens, so the limit has to be checked before that.
  const onSearchByNumber = async () => {
    const info = await phoneValidator.validatePhone(phoneText, { countryCode: country.code });
    // Nothing to search for; the message reaches the card through the validator's subscription.
    if (info === undefined) return;
    if (!Common.checkIfAbleToSearchByNumber(registry)) return;
    openNumberSearch(navigation, registry, info);
  };

  const onSearchByName = () => {
    const error = ValidationHelper.nameValidation(nameText);
    // Set on success too, where undefined clears the message of an earlier attempt.
    setNameError(error);
    if (error !== undefined) return;
    // Surrounding blanks are removed only here; the input keeps its own text, so '  Ali Hassan '
    // is searched as 'Ali Hassan'.
    const args: NameSearchResultArgs = {
      name: nameText.trim(),
      code: country.code,
      dialCode: country.dialCode,
    };
    if (!Common.checkIfAbleToSearchByName(registry)) return;
    openNameSearch(navigation, registry, args);
  };

  // The search type is read at the press, and a guest is asked to register before any validation
  // runs.
  const onSearchButtonClicked = () => {
    void Common.ifUserLoginCallAction(
      searchType === SearchType.name ? onSearchByName : onSearchByNumber,
      registry,
    );
  };

  const onCountry = () => {
    void Common.ifUserLoginCallAction(async () => {
      const picked = await countryPicker.show();
      // No choice comes back as undefined, and the current country then stays.
      if (picked !== undefined) setCountry(picked);
    }, registry);
  };

  // Passing onOpen is also what allows the edge swipe, which the drawer turns off while closed if
  // it is missing. The picker is rendered beside the drawer, not inside the scrolling page.
  return (
    <View style={styles.page} testID="home-screen">
      <HomeDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      >
        <ScrollView
          bounces
          alwaysBounceVertical
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          <SearchCard
            searchType={searchType}
            onSearchType={setSearchType}
            country={country}
            isAr={registry.get(AppPreferences).isArSelected}
            onCountry={onCountry}
            phoneText={phoneText}
            onPhoneText={onPhoneText}
            phoneError={phoneError}
            nameText={nameText}
            onNameText={onNameText}
            nameError={nameError}
            borderColor={borderColor}
            onSearch={onSearchButtonClicked}
          />
          <HomeBannerCard />
          <View style={styles.gap16} />
        </ScrollView>
      </HomeDrawer>
      {countryPicker.picker}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { padding: 8 },
  gap16: { height: 16 },
});
