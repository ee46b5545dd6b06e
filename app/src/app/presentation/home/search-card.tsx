/*
 * Draws the home search card as a controlled form: texts, errors, country and search type come in
 * as props, and each edit or press goes straight back out through a callback. The card keeps no
 * copy of them, so an accepted edit has to be passed down again by the owner to stay. The search
 * type decides which one of two inputs is mounted. The search button and the keyboard's submit key
 * lead to the same callback, and the type choice behaves as one radio group, worked by press or by
 * arrow keys.
 */
import { useId } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/app/presentation/widgets/app-text';
import { AutoSizeText } from '@/app/presentation/widgets/auto-size-text';
import { CountryFlag } from '@/app/presentation/widgets/country-flag';
import { DecoratedTextField } from '@/app/presentation/widgets/decorated-text-field';
import { useTexts } from '@/app/use-texts';
import type { CountryModel } from '@/core/consts/all-countries';
import { AppColors } from '@/core/consts/theme';
import { Common } from '@/core/framework/common';
import { useRadioGroupKeys } from '@/core/platform/modal-focus/radio-group-keys';

import { homeCard } from './home-card-style';
import { SearchType, searchTypes, SearchTypeEx } from './search-type';

/**
 * One grey for the arrow, the country name and an unchosen radio item, so the three change
 * together.
 */
const GREY = AppColors.textGrey;
const DIVIDER_GREY = '#BDBDBD';
const ERROR_RED = '#C80000';

/**
 * The triangle is drawn on a 24-unit grid and scaled to 15, a factor of 0.625, so its base of 10
 * units comes out 6.25 wide and its height of 5 about 3.1. To resize it, change width and height
 * and leave the viewBox, which the path's coordinates rely on.
 */
function ArrowDown() {
  return (
    <Svg width={15} height={15} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5z" fill={GREY} />
    </Svg>
  );
}

/**
 * The visible text is only the country's name, so the accessibility label puts the change-country
 * text in front of it to tell a screen reader what a press does. Both places call localizedName
 * with the same isAr, which keeps the spoken and the visible name alike.
 */
function CountryButton({
  country,
  isAr,
  onPress,
}: {
  country: CountryModel;
  isAr: boolean;
  onPress: () => void;
}) {
  const texts = useTexts();
  return (
    <Pressable
      testID="home-country-button"
      accessibilityRole="button"
      accessibilityLabel={`${texts.homeChangeCountry}: ${country.localizedName(isAr)}`}
      onPress={onPress}
      style={({ pressed }) => [styles.countryButton, pressed && styles.pressed]}
    >
      <CountryFlag code={country.code} width={24} />
      <View style={styles.gap8} />
      <AppText style={styles.countryName}>{country.localizedName(isAr)}</AppText>
      <ArrowDown />
    </Pressable>
  );
}

/**
 * The selected prop alone drives the tab stop, both checked states, the ring, the dot and the text
 * colour, so they cannot drift apart. A press only reports through onSelect; the item looks chosen
 * once the owner has passed the new type down.
 */
function SearchTypeItem({
  type,
  selected,
  onSelect,
  itemRef,
}: {
  type: SearchType;
  selected: boolean;
  onSelect: () => void;
  /**
   * React calls this with the view on mount and with null on unmount, which is how
   * useRadioGroupKeys gets hold of the items.
   */
  itemRef: (view: ViewInstance | null) => void;
}) {
  // Read without a hook, so a change of language reaches this label only when the parent renders
  // the item again.
  const label = SearchTypeEx.name(type);
  return (
    <Pressable
      ref={itemRef}
      testID={`search-type-${type}`}
      // One stop in the tab order for the group: the chosen item; the arrows move between them.
      tabIndex={selected ? 0 : -1}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // The web reads the checked state from aria only.
      aria-checked={selected}
      onPress={onSelect}
      style={styles.typeItem}
    >
      <View style={[styles.selector, selected ? styles.selectorOn : styles.selectorOff]}>
        {selected ? <View style={styles.selectorDot} /> : null}
      </View>
      <View style={styles.typeLabel}>
        <AutoSizeText
          maxFontSize={14}
          minFontSize={12}
          weight="medium"
          style={[styles.typeText, { color: selected ? AppColors.black : GREY }]}
        >
          {label}
        </AutoSizeText>
      </View>
    </Pressable>
  );
}

export interface SearchCardProps {
  readonly searchType: SearchType;
  /**
   * Pressing the item that is already chosen calls this again with the same type, so the handler
   * has to tolerate a repeat.
   */
  readonly onSearchType: (type: SearchType) => void;
  readonly country: CountryModel;
  readonly isAr: boolean;
  readonly onCountry: () => void;
  /**
   * Held by the owner, so the digits survive a switch to the name search, which unmounts the phone
   * input.
   */
  readonly phoneText: string;
  readonly onPhoneText: (typed: string) => void;
  /** The phone validator's message, shown under the phone input. */
  readonly phoneError: string | undefined;
  readonly nameText: string;
  readonly onNameText: (typed: string) => void;
  /** The name validator's text, shown under the name input once a search asked for it. */
  readonly nameError: string | undefined;
  /** Unfocused border of both inputs. */
  readonly borderColor: string;
  /**
   * Carries no arguments: the owner has to search with the type and texts it holds itself.
   */
  readonly onSearch: () => void;
}

/** The home screen's card: country, the input of the search type, the type choice and "Search". */
export function SearchCard(props: SearchCardProps) {
  const texts = useTexts();
  // Joins the message to the phone input for assistive technology: the message carries this id and
  // the input's describedBy points at it. Both depend on phoneError being defined, so the input
  // never refers to a message that is not rendered. An empty string still counts as a message
  // here.
  const phoneErrorId = useId();
  // The group works in positions of searchTypes: the current one goes in here, itemRef below uses
  // the same numbering, and the callback turns a position back into a type. With the name search
  // chosen, the position is 1. A type added to the enum but not to the list would give -1 and have
  // no item to select.
  const radioKeys = useRadioGroupKeys(searchTypes.indexOf(props.searchType), (index) => {
    const type = searchTypes[index];
    // A position outside the list, such as 2 with two types, looks up as undefined and leaves the
    // choice as it was.
    if (type !== undefined) props.onSearchType(type);
  });
  // The inputs sit in separate branches, so a change of type mounts a new field rather than
  // relabelling the old one. The phone message is rendered here beneath its field, while the name
  // message goes into the field as errorText.
  return (
    <View style={homeCard.card} testID="home-search-card">
      <View style={styles.countryRow}>
        <AppText testID="home-select-country" style={styles.selectLabel}>
          {texts.homeSelectTheCountry}
        </AppText>
        <CountryButton country={props.country} isAr={props.isAr} onPress={props.onCountry} />
      </View>
      <View style={styles.dividerBlock}>
        <View style={styles.divider} />
      </View>

      {props.searchType === SearchType.number ? (
        <View>
          <DecoratedTextField
            testID="home-phone-input"
            label={texts.homeWriteThePhoneNumber}
            describedBy={props.phoneError === undefined ? undefined : phoneErrorId}
            value={props.phoneText}
            onChangeText={props.onPhoneText}
            decoration={Common.defaultInputDecoration(texts.homeWriteThePhoneNumber, {
              enabledBorder: props.borderColor,
            })}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={props.onSearch}
            style={styles.centred}
          />
          {props.phoneError === undefined ? null : (
            <AppText nativeID={phoneErrorId} testID="home-phone-error" style={styles.phoneError}>
              {props.phoneError}
            </AppText>
          )}
        </View>
      ) : (
        <DecoratedTextField
          testID="home-name-input"
          label={texts.homeWriteTheName}
          value={props.nameText}
          onChangeText={props.onNameText}
          errorText={props.nameError}
          decoration={Common.defaultInputDecoration(texts.homeWriteTheName, {
            enabledBorder: props.borderColor,
          })}
          autoComplete="name"
          autoCapitalize="words"
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={props.onSearch}
          style={styles.centred}
        />
      )}

      <View style={styles.gap12} />
      <View style={styles.typeRow} accessibilityRole="radiogroup" {...radioKeys.groupProps}>
        {searchTypes.map((type, index) => (
          <SearchTypeItem
            key={type}
            type={type}
            selected={type === props.searchType}
            onSelect={() => props.onSearchType(type)}
            itemRef={radioKeys.itemRef(index)}
          />
        ))}
      </View>
      <View style={styles.gap12} />

      <Pressable
        testID="home-search-button"
        accessibilityRole="button"
        accessibilityLabel={texts.homeSearch}
        onPress={props.onSearch}
        style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
      >
        <AppText weight="medium" style={styles.searchLabel}>
          {texts.homeSearch}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * In the country row, 300 of width leaves 292 after the gap; a 3 to 1 split would give the button
 * 73, so its minimum lifts it to 150 and the label gets 142. The row wraps below 64 + 8 + 150 =
 * 222. The radio ring is a circle because its radius is half its 25 width, and the same holds for
 * the dot, 6.5 of 13.
 */
const styles = StyleSheet.create({
  // With large text the country goes under its label rather than out of the card; on a narrow
  // phone at normal size the label and the name take a second line first.
  countryRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  // Both start from nothing, so the row breaks only when their least widths do not fit; the
  // label takes most of what is left.
  selectLabel: {
    flexGrow: 3,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 64,
    color: AppColors.black,
    fontSize: 16,
  },
  countryButton: {
    flexDirection: 'row',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 150,
    justifyContent: 'flex-end',
    maxWidth: '100%',
    alignItems: 'center',
    borderRadius: 4,
    paddingVertical: 4,
    paddingHorizontal: 4,
  },
  countryName: { flexShrink: 1, color: GREY, fontSize: 15 },
  pressed: { opacity: 0.6 },
  gap8: { width: 8 },
  dividerBlock: { paddingVertical: 4 },
  divider: { height: 0.7, backgroundColor: DIVIDER_GREY },
  centred: { textAlign: 'center' },
  phoneError: { marginTop: 6, marginStart: 8, color: ERROR_RED, fontSize: 12.5 },
  gap12: { height: 12 },
  // The two choices share a row while their labels fit, and stack when the text is large.
  typeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  typeItem: {
    flexGrow: 1,
    flexBasis: 0,
    // Side by side down to a 320-wide phone at normal text size; stacked with large text.
    minWidth: 120,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  selector: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectorOn: { borderColor: AppColors.black },
  selectorOff: { borderColor: GREY },
  selectorDot: { width: 13, height: 13, borderRadius: 6.5, backgroundColor: AppColors.black },
  typeLabel: { flex: 1 },
  typeText: { textAlign: 'auto' },
  searchButton: {
    height: 36,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchLabel: { color: AppColors.brandBlue, fontSize: 18, textAlign: 'center' },
});
