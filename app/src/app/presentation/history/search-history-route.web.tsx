import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/consts/theme';

// The swipe rows bring gesture-handler and reanimated; in the browser they load with this page
// instead of with the first screen.
const SearchHistory = lazy(() =>
  import('./search-history').then((page) => ({ default: page.SearchHistory })),
);

/** The history page, loaded when it is first opened. */
export function SearchHistoryRoute() {
  return (
    <Suspense fallback={<View style={styles.page} />}>
      <SearchHistory />
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.pageBackground } });
