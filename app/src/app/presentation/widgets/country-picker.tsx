import { Fragment, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/app/use-texts';
import { WebColumn } from '@/app/web-column';
import { AppPreferences } from '@/core/consts/app-prefs';
import { Countries, type CountryModel } from '@/core/consts/all-countries';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { useBackCloses } from '@/core/framework/use-back-closes';

import { AppText } from './app-text';
import { BackArrow } from './back-arrow';
import { CountryFlag } from './country-flag';

/**
 * Height of the bar without the status area. With a top inset of 47 the bar becomes 103 high, and
 * its padding of 47 leaves these 56 for the title and back button.
 */
const APP_BAR_HEIGHT = 56;
const SEPARATOR_COLOR = '#E0E0E0';

export interface CountryPickerProps {
  /**
   * The picker does not hide itself; it goes only when the owner answers `onClose` by setting this
   * to false.
   */
  readonly visible: boolean;
  /** Called with the tapped country, or with nothing when the user goes back. */
  readonly onClose: (country: CountryModel | undefined) => void;
}

function Section({
  heading,
  countries,
  isAr,
  onPick,
}: {
  heading: string;
  countries: CountryModel[];
  isAr: boolean;
  onPick: (country: CountryModel) => void;
}) {
  // Separators are drawn before each row except the first, so n countries get n - 1 lines and an
  // empty list gets none. The country code serves as the React key and must be unique within a
  // section.
  return (
    <View>
      <AppText weight="bold" style={styles.heading} accessibilityRole="header">
        {heading}
      </AppText>
      {countries.map((country, index) => (
        <Fragment key={country.code}>
          {index > 0 ? <View style={styles.separator} /> : null}
          <Pressable
            accessibilityRole="button"
            testID={`country-${country.code}`}
            onPress={() => onPick(country)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <AppText style={styles.name}>{country.localizedName(isAr)}</AppText>
            <CountryFlag code={country.code} width={30} />
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

/** The full-screen list of countries: the GCC first, then the other Arab countries. */
export function CountryPicker({ visible, onClose }: CountryPickerProps) {
  const texts = useTexts();
  const isAr = useRegistry().get(AppPreferences).isArSelected;
  const insets = useSafeAreaInsets();
  // The page is drawn outside the root view, so it takes the interface direction itself.
  const rtl = texts.localeName !== 'en';
  useBackCloses(visible, () => onClose(undefined));

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={() => onClose(undefined)}
      aria-label={texts.countriesListTitle}
    >
      {visible ? (
        <WebColumn>
          <View style={[styles.page, { direction: rtl ? 'rtl' : 'ltr' }]} testID="country-picker">
            <View
              style={[
                styles.appBar,
                { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top },
              ]}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.countriesListBack}
                testID="country-picker-back"
                hitSlop={8}
                onPress={() => onClose(undefined)}
                style={styles.back}
              >
                <BackArrow rtl={rtl} />
              </Pressable>
              <AppText
                weight="bold"
                style={styles.title}
                accessibilityRole="header"
                numberOfLines={1}
              >
                {texts.countriesListTitle}
              </AppText>
              <View style={styles.back} />
            </View>
            <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
              <Section
                heading={texts.countriesGccHeading}
                countries={Countries.gccCountries}
                isAr={isAr}
                onPick={onClose}
              />
              <Section
                heading={texts.countriesArabHeading}
                countries={Countries.arabCountries}
                isAr={isAr}
                onPick={onClose}
              />
            </ScrollView>
          </View>
        </WebColumn>
      ) : null}
    </Modal>
  );
}

/**
 * What a screen gets from the hook: a function to await and an element to render.
 */
export interface CountryPickerHandle {
  /** Opens the picker; completes with the tapped country, or with nothing after "back". */
  show(): Promise<CountryModel | undefined>;
  /** The picker page; place it anywhere in the calling screen. */
  readonly picker: ReactElement;
}

/** The country picker of one screen, opened on demand like a page of its own. */
export function useCountryPicker(): CountryPickerHandle {
  const [open, setOpen] = useState(false);
  // The page is built when first asked for: a screen that never opens it does not pay for it.
  const [asked, setAsked] = useState(false);
  const pending = useRef<((country: CountryModel | undefined) => void) | undefined>(undefined);

  const finish = useCallback((country: CountryModel | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setOpen(false);
    resolve?.(country);
  }, []);

  const show = useCallback(
    () =>
      new Promise<CountryModel | undefined>((resolve) => {
        // A second request while the page is open replaces the first, which gets nothing.
        pending.current?.(undefined);
        pending.current = resolve;
        setAsked(true);
        setOpen(true);
      }),
    [],
  );

  // A screen that goes away with the page open leaves its caller with nothing.
  useEffect(() => () => pending.current?.(undefined), []);

  return { show, picker: asked ? <CountryPicker visible={open} onClose={finish} /> : <></> };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  appBar: {
    backgroundColor: AppColors.brandBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontSize: 18, textAlign: 'center' },
  heading: {
    fontSize: 16,
    color: AppColors.brandBlue,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: '#F2F4F8' },
  name: { fontSize: 15, color: AppColors.textPrimary, textAlign: 'center' },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: SEPARATOR_COLOR,
    marginHorizontal: 16,
  },
});
