/*
 * Keeps a draft language code in local state, starting from the application's current locale, and
 * draws two radio rows from it. Pressing a row changes only the draft. "Save" hands the draft to
 * the application cubit and then closes the sheet, while "Cancel" just closes it, so the draft is
 * lost when the sheet unmounts. Closing goes through the dialog host's hook, so the sheet is meant
 * to be shown by that host.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/app/presentation/widgets/app-text';
import { BottomSheetContainer } from '@/app/presentation/widgets/bottom-sheet-container';
import { DefaultButton } from '@/app/presentation/widgets/default-button';
import { OutlineButton } from '@/app/presentation/widgets/outline-button';
import { useAppFont } from '@/app/use-app-font';
import { useTexts } from '@/app/use-texts';
import { useAppCubit } from '@/core/app-cubit';
import { AppFonts } from '@/core/consts/font-manager';
import { AppColors } from '@/core/consts/theme';
import { useDialogClose } from '@/core/framework/dialog-host';
import { useSizer } from '@/core/framework/sizer';

const SELECTED_TINT = 'rgba(47, 71, 132, 0.2)';
/**
 * The ring's radius is half of this and the dot's a quarter, which keeps both round: a 20 wide
 * ring has radius 10, and its 10 wide dot has radius 5.
 */
const RADIO_SIZE = 20;

/**
 * Chooses between Arabic and English. Only "Save" changes the language, and it does so even
 * when the choice is the current language; closing the sheet any other way discards it.
 */
export function SelectLanguageBottomSheet() {
  const appCubit = useAppCubit();
  const texts = useTexts();
  // Used only for the English label; the Arabic one keeps "Tajawal" whatever the theme font is.
  const themeFont = useAppFont();
  const sizer = useSizer();
  const close = useDialogClose();
  // Whatever the current code is: a code other than "ar" and "en" marks neither option.
  const [selected, setSelected] = useState(() => appCubit.locale);

  // `selected` can be a code outside the two options. Opened with "fr" and saved without a press,
  // the sheet passes "fr" to `changeLang` instead of falling back to Arabic or English.
  const save = () => {
    appCubit.changeLang(selected);
    close();
  };

  // Built on each render, so the labels follow the current texts. `code` is at once the React key,
  // part of the test ID and the value stored by a press, so the codes must stay distinct and match
  // what `changeLang` expects.
  const options = [
    { code: 'ar', label: texts.languageArabic, family: AppFonts.family('Tajawal') },
    { code: 'en', label: texts.languageEnglish, family: AppFonts.family(themeFont) },
  ];

  return (
    <View testID="select-language-sheet">
      <AppText weight="bold" style={[styles.title, { fontSize: sizer.sp(13) }]}>
        {texts.languageSheetTitle}
      </AppText>
      <View accessibilityRole="radiogroup">
        {options.map((option) => {
          // At most one row can match, since the codes differ. With "ar" selected the Arabic row
          // gets the tint, the blue ring and the dot; with "fr" both rows stay plain.
          const checked = option.code === selected;
          return (
            <Pressable
              key={option.code}
              testID={`language-option-${option.code}`}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => setSelected(option.code)}
              style={[styles.option, checked && styles.selected]}
            >
              <View style={[styles.radio, checked && styles.radioChecked]}>
                {checked ? <View style={styles.radioDot} /> : null}
              </View>
              <AppText
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.label, { fontSize: sizer.sp(12), fontFamily: option.family }]}
              >
                {option.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <BottomSheetContainer>
        <View style={styles.buttons}>
          <OutlineButton text={texts.languageCancel} onPressed={() => close()} />
          <View style={styles.save}>
            <DefaultButton text={texts.languageSave} enabled height={46} onPressed={save} />
          </View>
        </View>
      </BottomSheetContainer>
    </View>
  );
}

/**
 * `selected` and `radioChecked` are applied after their base styles, so the blue ring colour
 * replaces the grey one. `save` has `flex: 1`, which gives the "Save" button the width left beside
 * "Cancel".
 */
const styles = StyleSheet.create({
  title: { color: AppColors.black, paddingHorizontal: 16, paddingBottom: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  selected: { backgroundColor: SELECTED_TINT },
  radio: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: RADIO_SIZE / 2,
    borderWidth: 2,
    borderColor: AppColors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: AppColors.brandBlue },
  radioDot: {
    width: RADIO_SIZE / 2,
    height: RADIO_SIZE / 2,
    borderRadius: RADIO_SIZE / 4,
    backgroundColor: AppColors.brandBlue,
  },
  // Sized to its text, so it stays beside the radio whatever its script.
  label: { flexShrink: 1, color: AppColors.black },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  save: { flex: 1 },
});
