/*
 * The footer of the name results is chosen from the cubit's current state on each render and holds
 * no state of its own. The choice is a plain function apart from the component, so it can be
 * checked with a bare object and without rendering.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DefaultButton } from '@/app/presentation/widgets/default-button';
import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';
import { ContentState } from 'statekit';

import { type SearchByNameCubit, showLoadingInList } from './search-by-name-cubit';

/** What ends the list: nothing once everything is shown, a progress while a page loads, else "more". */
export type LoadMoreRowKind = 'none' | 'progress' | 'button';

export function loadMoreRowKind(
  cubit: Pick<SearchByNameCubit, 'noMore' | 'state'>,
): LoadMoreRowKind {
  // Comes first because the end of the list outranks the state: even with the loading marker still
  // held, nothing is shown.
  if (cubit.noMore) return 'none';
  const { state } = cubit;
  // The marker is compared by identity, so only the exported showLoadingInList counts. Any other
  // state, a first load or a reveal included, falls through to the button.
  if (state instanceof ContentState && state.data === showLoadingInList) return 'progress';
  return 'button';
}

const PROGRESS_SIZE = 35;

/** The row under the name results, decided afresh at each build. */
export function LoadMoreRow({ cubit, onMore }: { cubit: SearchByNameCubit; onMore: () => void }) {
  const texts = useTexts();
  switch (loadMoreRowKind(cubit)) {
    case 'none':
      return null;
    case 'progress':
      return (
        <View style={styles.progressRow}>
          <ActivityIndicator
            testID="load-more-progress"
            size={PROGRESS_SIZE}
            color={AppColors.brandBlue}
            style={styles.progress}
          />
        </View>
      );
    case 'button':
      return (
        <View style={styles.buttonRow}>
          <DefaultButton
            testID="more-button"
            text={texts.resultsMore}
            enabled
            width={170}
            height={35}
            onPressed={onMore}
          />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  progressRow: { alignItems: 'center', paddingVertical: 16 },
  progress: { width: PROGRESS_SIZE, height: PROGRESS_SIZE },
  buttonRow: { alignItems: 'center', paddingBottom: 16 },
});
