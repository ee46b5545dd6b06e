/*
 * Renders one tab of the search history as a list of rows that open a sheet on a tap and can be
 * swiped away. The list is read from the holder on each build, and a deletion goes to the holder,
 * whose new state triggers the next build. The deleted row takes its focus with it, so the delete
 * handler notes the index and an effect focuses a neighbour after the rebuild.
 */
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ViewInstance } from 'react-native';
import { BlocValueProvider, RequestBuilder } from 'statekit';

import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppText } from '@/app/presentation/widgets/app-text';
import { useTexts } from '@/app/use-texts';
import { AppAssets } from '@/core/consts/app-assets';
import { AppColors } from '@/core/consts/theme';
import { focusView } from '@/core/platform/modal-focus/focus-view';
import { focusCurrentPage } from '@/core/platform/modal-focus/page-focus';

import { useHistorySheet } from './history-sheets';
import { historyDisplayText, type HistoryType } from './history-type';
import { SearchHistoryCubit } from './search-history-cubit';
import { SwipeToDeleteRow } from './swipe-to-delete-row';

/** Row keys: the entry itself, with its occurrence when the same text is stored twice. */
function rowKeys(entries: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    // Counts earlier occurrences, so ["a", "b", "a"] yields the keys "a", "b" and "a#1". The list
    // needs distinct keys to tell equal entries apart.
    const count = seen.get(entry) ?? 0;
    seen.set(entry, count + 1);
    return count === 0 ? entry : `${entry}#${count}`;
  });
}

function HistoryList({ type, holder }: { type: HistoryType; holder: SearchHistoryCubit }) {
  const texts = useTexts();
  const openSheet = useHistorySheet(type);
  // Read once per build; an empty history makes the holder show the empty view instead.
  const entries = holder.list;
  const keys = rowKeys(entries);
  const rows = entries.map((entry, index) => ({ entry, key: keys[index] ?? entry }));
  // After a deletion focus goes to the row that took the deleted one's place (or the one before).
  const rowViews = useRef(new Map<string, ViewInstance>());
  // A ref rather than state, since noting the index should not cause a render of its own.
  const focusAfterDelete = useRef<number | undefined>(undefined);
  // Without a dependency list this runs after each render and leaves at once unless a deletion is
  // pending. The index is cleared first, so later renders do not move focus again.
  useEffect(() => {
    const index = focusAfterDelete.current;
    if (index === undefined) return;
    focusAfterDelete.current = undefined;
    // Deleting index 2 of three rows leaves two, and min(2, 1) picks the row before; deleting
    // index 0 keeps 0, now the next row.
    const row = rows[Math.min(index, rows.length - 1)];
    const view = row === undefined ? undefined : rowViews.current.get(row.key);
    // A row may have no mounted view, as the list builds only rows near the visible part; the page
    // takes focus then.
    if (view === undefined) focusCurrentPage();
    else focusView(view);
  });
  return (
    <FlatList
      testID={`history-list-${type}`}
      data={rows}
      keyExtractor={(row) => row.key}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <View style={styles.rowSpace}>
          <SwipeToDeleteRow
            testID={`history-row-${type}`}
            contentTestID={`history-entry-${type}`}
            label={historyDisplayText(item.entry)}
            onPress={() => void openSheet(item.entry)}
            deleteLabel={texts.historyDelete}
            deleteAccessibilityLabel={`${texts.historyDelete} ${historyDisplayText(item.entry)}`}
            contentRef={(view) => {
              if (view === null) rowViews.current.delete(item.key);
              else rowViews.current.set(item.key, view);
            }}
            rtl={texts.localeName !== 'en'}
            onDelete={() => {
              // The rows seen here are still those from before the deletion, which is why a length
              // of 1 below means nothing is left.
              holder.removeFromList(item.entry);
              // The last entry gone, the empty view replaces the list: the page's title takes focus.
              if (rows.length === 1) focusCurrentPage();
              else focusAfterDelete.current = index;
            }}
          >
            <View style={styles.card}>
              <AppImage asset={AppAssets.icDots} width={4} height={20} style={styles.dots} />
              <AppText weight="medium" style={styles.text}>
                {historyDisplayText(item.entry)}
              </AppText>
              <View style={styles.endGap} />
            </View>
          </SwipeToDeleteRow>
        </View>
      )}
    />
  );
}

/** One tab of the history screen: its holder's entries, newest first. */
export function HistoryTab({ type, holder }: { type: HistoryType; holder: SearchHistoryCubit }) {
  // The holder is passed in by value, as the history screen owns it. Providing it under the
  // abstract type lets the same list serve numbers and names.
  return (
    <BlocValueProvider type={SearchHistoryCubit} value={holder}>
      <RequestBuilder
        type={SearchHistoryCubit}
        contentBuilder={(cubit) => <HistoryList type={type} holder={cubit} />}
      />
    </BlocValueProvider>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 10, paddingVertical: 8 },
  rowSpace: { marginVertical: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#ECECEE',
    padding: 10,
  },
  dots: { marginTop: 4, marginStart: 4 },
  text: {
    flex: 1,
    fontSize: 18,
    color: AppColors.black,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 8,
  },
  endGap: { width: 12 },
});
