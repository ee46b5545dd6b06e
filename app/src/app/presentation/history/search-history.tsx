/*
 * Builds the history page: two tabs, each backed by its own cubit, and a header button that clears
 * the selected one. The selected index ties them together, as it picks the visible page, the
 * highlighted tab and the holder that the header button acts on. Index 0 stands for numbers and 1
 * for names in the tab types, the labels, the holders and the clear handler alike, so a change of
 * order has to reach all of them.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useOwnedHolder } from 'statekit';

import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppText } from '@/app/presentation/widgets/app-text';
import { useTexts } from '@/app/use-texts';
import { AppAssets } from '@/core/consts/app-assets';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';

import { ClearHistoryDialog } from './clear-history-dialog';
import { HistoryTab } from './history-tab';
import { HistoryType } from './history-type';
import { NameSearchHistoryCubit } from './name-search-history-cubit';
import { NumberSearchHistoryCubit } from './number-search-history-cubit';
import type { SearchHistoryCubit } from './search-history-cubit';

const TAB_BAR_GREY = '#E9E9EA';

/** Tab 1 lists numbers, tab 2 names. */
const tabTypes = [HistoryType.phone, HistoryType.name] as const;

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const texts = useTexts();
  // Same order as tabTypes, which supplies the test ids by index. The labels also serve as React
  // keys, so the two texts must differ.
  const labels = [texts.historyNumberTab, texts.historyNameTab];
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {labels.map((label, index) => (
        <Pressable
          key={label}
          testID={`history-tab-${tabTypes[index]}`}
          accessibilityRole="tab"
          aria-selected={index === selected}
          accessibilityLabel={label}
          onPress={() => onSelect(index)}
          style={[styles.tab, index === selected && styles.tabSelected]}
        >
          <AppText
            weight="medium"
            style={[styles.tabLabel, index === selected && styles.tabLabelSelected]}
          >
            {label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** The searched numbers and names on two tabs, with repeat, copy, slide-to-delete and clear. */
export function SearchHistory() {
  const registry = useRegistry();
  const navigation = useNavigation();
  const texts = useTexts();
  // Both holders belong to the page and not to a tab, so the header button can reach either of
  // them.
  const numberHolder = useOwnedHolder(() => registry.get(NumberSearchHistoryCubit));
  const nameHolder = useOwnedHolder(() => registry.get(NameSearchHistoryCubit));
  const [selected, setSelected] = useState(0);
  // Searches run from here move their entries; coming back shows the lists as they are now.
  const [, setFocusCount] = useState(0);
  // The count is never read; raising it renders the page again. The callback needs a stable
  // identity, because a new one per render would run the effect again, raise the count and loop.
  useFocusEffect(useCallback(() => setFocusCount((count) => count + 1), []));

  // Depends on the selected index, so the header button is replaced on a tab change and its
  // handler sees the tab now shown.
  useLayoutEffect(() => {
    const clearSelectedTab = async () => {
      // The dialog acts on the tab that was selected when it was opened.
      const tab = selected;
      const holder: SearchHistoryCubit = tab === 0 ? numberHolder : nameHolder;
      const word = tab === 0 ? texts.historyWordNumber : texts.historyWordName;
      // The page may be left while the dialog is open, so the holder is checked after the await.
      // Clearing emits a new state, the list is read again, and its empty result switches the tab
      // to the empty view.
      if ((await ClearHistoryDialog.show(word)) && !holder.isClosed) holder.removeAllList();
    };
    navigation.setOptions({
      title: texts.historyScreenTitle,
      // With large text the title takes a second line rather than an ellipsis.
      headerTitle: ({ children, tintColor }: { children: string; tintColor?: string }) => (
        <AppText
          weight="bold"
          accessibilityRole="header"
          aria-level={1}
          style={[styles.title, { color: tintColor }]}
        >
          {children}
        </AppText>
      ),
      // The icon is 24 wide, but the button keeps at least 44 by 44 for the finger, and hitSlop
      // adds 8 on each side.
      headerRight: () => (
        <Pressable
          testID="history-clear-button"
          accessibilityRole="button"
          accessibilityLabel={texts.historyClearHistory}
          hitSlop={8}
          onPress={() => void clearSelectedTab()}
          style={styles.clearButton}
        >
          <AppImage asset={AppAssets.icRemove} width={24} height={24} />
        </Pressable>
      ),
    });
  }, [navigation, texts, numberHolder, nameHolder, selected]);

  // Ordered like tabTypes, so the index of a type in the map below finds its holder.
  const holders = [numberHolder, nameHolder];
  return (
    <View style={styles.page} testID="search-history-screen">
      <TabBar selected={selected} onSelect={setSelected} />
      {/* Both pages stay built; only the selected one is shown, and they cannot be swiped. */}
      {tabTypes.map((type, index) => (
        <View
          key={type}
          style={[styles.tabPage, index !== selected && styles.hidden]}
          testID={`history-page-${type}`}
        >
          <HistoryTab type={type} holder={holders[index] as SearchHistoryCubit} />
        </View>
      ))}
    </View>
  );
}

/**
 * The hidden style uses display none, which takes a page out of the layout without unmounting it,
 * so its component state survives a tab change.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: TAB_BAR_GREY,
    borderRadius: 12,
    padding: 4,
    marginHorizontal: 12,
    marginTop: 12,
    marginBottom: 4,
  },
  tab: { flex: 1, borderRadius: 9, paddingVertical: 9, paddingHorizontal: 6, alignItems: 'center' },
  tabSelected: { backgroundColor: AppColors.white, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15)' },
  tabLabel: { fontSize: 14, color: AppColors.textGrey, textAlign: 'center' },
  tabLabelSelected: { color: AppColors.black },
  tabPage: { flex: 1 },
  hidden: { display: 'none' },
  clearButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, textAlign: 'center' },
});
