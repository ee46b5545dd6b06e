import { useRoute } from '@react-navigation/native';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';
import { BlocProvider, RequestBuilder } from 'statekit';

import type { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import { AppText } from '@/app/presentation/widgets/app-text';
import { DefaultButton } from '@/app/presentation/widgets/default-button';
import type { PhoneNumberInfo } from '@/app/presentation/widgets/phone-number-info';
import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';

import { useChoiceSheet } from './choice-sheet';
import { GrowIn } from './grow-in';
import { NumberCountCard } from './number-count-card';
import { phoneNumberInfoFromArgs } from './number-search-result-args';
import { numberSearchHandOver } from './open-number-search';
import { ResultCard } from './result-card';
import { ResultsBanner } from './results-banner';
import { SearchByNumberCubit } from './search-by-number-cubit';

/** Wait after a reveal before the list scrolls the new name into view. */
const SCROLL_DELAY_MS = 300;

/** Indices of names revealed since the list was first built; each grows in once. */
class RevealedNames {
  /**
   * Highest count noted so far; undefined means that no list has been built since the last reset.
   */
  private known: number | undefined;
  private readonly pending = new Set<number>();

  /** The list was built or rebuilt with `count` names; names beyond the first build are new. */
  noteShown(count: number): boolean {
    // The names of a first build are not marked, so they appear at full height. If that build had
    // 1 name and the next has 2, index 1 becomes pending and grows in.
    if (this.known === undefined) {
      this.known = count;
      return false;
    }
    const grew = count > this.known;
    for (let index = this.known; index < count; index += 1) this.pending.add(index);
    // Keeping the larger count means a rebuild with the same or fewer names marks no index a
    // second time.
    this.known = Math.max(this.known, count);
    return grew;
  }

  /** Whether the name at `index` should grow in; asked once, when its row is first built. */
  take(index: number): boolean {
    // `Set.delete` answers true when the index was pending and removes it in the same step, so
    // asking again gives false. `GrowIn` reads the flag just for its initial state, so a later
    // false does not cut a running animation short.
    return this.pending.delete(index);
  }

  /** The list view went away (an error view took its place): its next build starts afresh. */
  reset(): void {
    this.known = undefined;
    this.pending.clear();
  }
}

function NumberResultsView(props: {
  cubit: SearchByNumberCubit;
  e164: string;
  listRef: RefObject<ScrollViewInstance | null>;
  revealed: RevealedNames;
}) {
  const { cubit, e164, listRef, revealed } = props;
  const texts = useTexts();
  const registry = useRegistry();
  const chooseAction = useChoiceSheet();
  revealed.noteShown(cubit.shownResults.length);
  useEffect(() => () => revealed.reset(), [revealed]);

  const openSheet = async (hit: SearchResultEntity) => {
    const chosen = await chooseAction(texts.resultsChooseOneOfTheFollowingOptions, [
      texts.resultsCopyThisName,
      texts.resultsCopyNameAndNumber,
    ]);
    const clipboard = registry.get(Tokens.clipboard);
    if (chosen === 0) void clipboard.setText(hit.name);
    if (chosen === 1) void clipboard.setText(`${hit.name}\n${hit.numberId}`);
  };

  return (
    // The names of one number are few: a plain scrolling view, drawn at once, without the
    // virtualised list's measuring passes.
    <ScrollView ref={listRef} testID="number-results-list">
      <ResultsBanner />
      <NumberCountCard count={cubit.allResults.length} e164={e164} />
      {cubit.shownResults.map((item, index) => (
        <View key={index} style={styles.item}>
          <GrowIn animate={revealed.take(index)}>
            <ResultCard
              label={item.name}
              testID="number-result-item"
              onPress={() => void openSheet(item)}
            >
              <AppText weight="medium" style={styles.name}>
                {item.name}
              </AppText>
            </ResultCard>
          </GrowIn>
        </View>
      ))}
      <View style={styles.footer}>
        {cubit.allShown ? null : (
          <DefaultButton
            testID="more-button"
            text={texts.resultsMore}
            enabled
            width={170}
            height={35}
            onPressed={() => cubit.userClick()}
          />
        )}
      </View>
    </ScrollView>
  );
}

/** Who a number belongs to: the names found for it, revealed one at a time. */
export function NumberSearchResultScreen() {
  const route = useRoute();
  const registry = useRegistry();
  const info: PhoneNumberInfo = useMemo(
    () => phoneNumberInfoFromArgs(route.params),
    [route.params],
  );
  const e164 = info.e164 ?? '';
  const handOver = numberSearchHandOver(registry);
  const listRef = useRef<ScrollViewInstance>(null);
  const [revealed] = useState(() => new RevealedNames());
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const onContent = useCallback((cubit: SearchByNumberCubit) => {
    if (cubit.shownResults.length <= 1) return;
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(
      () => listRef.current?.scrollToEnd({ animated: true }),
      SCROLL_DELAY_MS,
    );
  }, []);

  return (
    <View style={styles.page} testID="number-search-result-screen">
      <BlocProvider
        type={SearchByNumberCubit}
        // Opened by a press, the search is already under way; opened by its address, it starts here.
        create={() => handOver.adopt(route.key, info.phone) ?? registry.get(SearchByNumberCubit)}
        start={(cubit) => {
          if (!handOver.settle(route.key, cubit)) void cubit.executeSearchByNumber(info.phone);
        }}
      >
        <RequestBuilder
          type={SearchByNumberCubit}
          contentBuilder={(cubit) => (
            <NumberResultsView cubit={cubit} e164={e164} listRef={listRef} revealed={revealed} />
          )}
          retry={(cubit) =>
            void cubit.executeSearchByNumber((info.countryCode ?? '') + (info.nationalNumber ?? ''))
          }
          onContent={onContent}
        />
      </BlocProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  item: { paddingHorizontal: 10 },
  name: {
    color: AppColors.black,
    fontSize: 18,
    textAlign: 'center',
    marginHorizontal: 8,
    marginVertical: 12,
  },
  footer: { marginTop: 8, paddingBottom: 16, alignItems: 'center' },
});
