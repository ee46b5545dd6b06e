/*
 * Lists the hits of a name search and offers actions on the one tapped. The route's parameters are
 * turned into plain arguments, which identify a search that may already be running and also serve
 * to start, retry and extend it. A cubit owns the results: the request builder draws the list from
 * it, and the footer asks it for more. A tap takes its own path, from checking the number through
 * the choice sheet to the action, and since both waits can outlast the screen, that path checks
 * whether the screen is still there.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { BlocProvider, RequestBuilder } from 'statekit';

import type { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import { useChoiceSheet } from '@/app/presentation/search-result/number/choice-sheet';
import { CountLabel } from '@/app/presentation/search-result/number/count-label';
import { openNumberSearch } from '@/app/presentation/search-result/number/open-number-search';
import { cardElevation, ResultCard } from '@/app/presentation/search-result/number/result-card';
import { ResultsBanner } from '@/app/presentation/search-result/number/results-banner';
import { AppText } from '@/app/presentation/widgets/app-text';
import { PhoneValidatorCubit } from '@/app/presentation/widgets/phone-validator-cubit';
import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { Common } from '@/core/framework/common';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';

import { LoadMoreRow } from './load-more-row';
import { type NameSearchResultArgs, nameSearchResultArgsFrom } from './name-search-result-args';
import { nameSearchHandOver, nameSearchKey } from './open-name-search';
import { SearchByNameCubit } from './search-by-name-cubit';

/** The actions offered for a hit, in the order the sheet lists them. */
enum HitAction {
  /**
   * Members are numbered from 0 and compared with what the sheet returns, so this order and the
   * order of the labels passed to chooseAction must change together. The fourth label, for
   * example, stands for 3, which is searchAgain.
   */
  call,
  sms,
  whats,
  searchAgain,
  copyNameAndNumber,
  copyNumber,
  copyName,
}

/**
 * Tapping a hit: its number is checked for the searched country, then the sheet offers to call,
 * text, message, search that number (through the number quota) or copy. Nothing happens for a
 * number that is not valid, or once the screen has gone.
 */
function useHitFlow(args: NameSearchResultArgs) {
  const registry = useRegistry();
  const navigation = useNavigation();
  const texts = useTexts();
  const chooseAction = useChoiceSheet();
  // A ref, because a tap that is still waiting must read the present value; state would give it
  // the value from the render in which the tap began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, since React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false and taps
    // would do nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return async (hit: SearchResultEntity) => {
    const validator = registry.get(PhoneValidatorCubit);
    // The number is read as one of the searched country. The validator is fetched for this tap
    // alone and closed when the check ends, whether it succeeds or fails, before the sheet opens.
    const info = await validator
      .validatePhone(hit.numberId, { countryCode: args.code })
      .finally(() => void validator.close());
    if (info === undefined || !shown.current) return;

    // The number is isolated left to right, so its "+" stays in front in an Arabic title.
    const chosen: HitAction | undefined = await chooseAction(
      `${hit.name}\n\u2066${hit.numberId}\u2069`,
      [
        texts.resultsCall,
        texts.resultsSms,
        texts.resultsWhats,
        texts.resultsSearchAgainWithThisNumber,
        texts.resultsCopyNameAndNumber,
        texts.resultsCopyThisNumber,
        texts.resultsCopyThisName,
      ],
    );
    // Calls and messages use the checked E.164 form, while the copy actions take the number
    // exactly as the list shows it.
    const e164 = info.e164 ?? '';
    const launcher = registry.get(UrlLauncherHelper);
    const clipboard = registry.get(Tokens.clipboard);
    switch (chosen) {
      case HitAction.call:
        void launcher.makePhoneCall(e164);
        break;
      case HitAction.sms:
        void launcher.sendSMS(e164);
        break;
      case HitAction.whats:
        void launcher.whatsapp(e164);
        break;
      case HitAction.searchAgain:
        // The sheet may have been open for a while, so the screen is checked again before
        // navigating. It comes first so that the quota check is not even run for a screen that has
        // gone.
        if (!shown.current || !Common.checkIfAbleToSearchByNumber(registry)) return;
        // Passes on the result of the check above, so the number search starts from the parsed
        // number and not from the hit's text.
        openNumberSearch(navigation, registry, info);
        break;
      case HitAction.copyNameAndNumber:
        void clipboard.setText(`${hit.name}\n${hit.numberId}`);
        break;
      case HitAction.copyNumber:
        void clipboard.setText(hit.numberId);
        break;
      case HitAction.copyName:
        void clipboard.setText(hit.name);
        break;
      // The sheet was closed without a choice.
      case undefined:
        break;
    }
  };
}

function NameResultsView({
  cubit,
  args,
}: {
  cubit: SearchByNameCubit;
  args: NameSearchResultArgs;
}) {
  const texts = useTexts();
  const onHit = useHitFlow(args);
  // The slice gives the list a new array on each render; FlatList compares its props shallowly and
  // could miss rows added to the same array. Keys are positions, which stay unique even when a
  // name and number occur twice. The count comes from allResults and the rows from shownResults,
  // so with 20 results held and 5 revealed the header says 20.
  return (
    <FlatList
      testID="name-results-list"
      data={cubit.shownResults.slice()}
      keyExtractor={(_hit, index) => String(index)}
      ListHeaderComponent={
        <>
          <ResultsBanner />
          <View style={[cardElevation.card, styles.countCard]}>
            <CountLabel
              label={texts.resultsNumberOfNumbersForThisName}
              count={cubit.allResults.length}
              unit={texts.resultsNumbersSuffix}
            />
            <View style={styles.gap4} />
          </View>
        </>
      }
      renderItem={({ item, index }) => (
        <View style={styles.item}>
          <ResultCard
            label={`${item.name} ${item.numberId}`}
            testID={`name-result-item-${index}`}
            onPress={() => void onHit(item)}
          >
            <View style={styles.texts}>
              <AppText weight="medium" style={styles.line}>
                {item.name}
              </AppText>
              <AppText weight="medium" style={[styles.line, styles.number]}>
                {item.numberId}
              </AppText>
            </View>
          </ResultCard>
        </View>
      )}
      ListFooterComponent={
        <View style={styles.footer}>
          <LoadMoreRow cubit={cubit} onMore={() => cubit.userClick(args)} />
        </View>
      }
    />
  );
}

/** The numbers known under a name in a country, revealed a few at a time, page after page. */
export function NameSearchResultScreen() {
  const route = useRoute();
  const registry = useRegistry();
  // Keeps the same arguments object while the route's parameters are unchanged, instead of
  // building a new one for each render.
  const args = useMemo(() => nameSearchResultArgsFrom(route.params), [route.params]);
  const handOver = nameSearchHandOver(registry);

  // The route key tells apart two openings of the same search, and the search key ties the cubit
  // to these arguments. If adopt has nothing for them, a cubit from the registry is used; if
  // settle then reports false, the first page is requested here, so an adopted search is not sent
  // twice. A retry repeats the search with the same arguments.
  return (
    <View style={styles.page} testID="name-search-result-screen">
      <BlocProvider
        type={SearchByNameCubit}
        // Opened by a press, the first page is already asked for; opened by its address, here.
        create={() =>
          handOver.adopt(route.key, nameSearchKey(args)) ?? registry.get(SearchByNameCubit)
        }
        start={(cubit) => {
          if (!handOver.settle(route.key, cubit)) void cubit.executeSearchByName(args);
        }}
      >
        <RequestBuilder
          type={SearchByNameCubit}
          contentBuilder={(cubit) => <NameResultsView cubit={cubit} args={args} />}
          retry={(cubit) => void cubit.executeSearchByName(args)}
        />
      </BlocProvider>
    </View>
  );
}

/**
 * The page's flex of 1 gives the list a bounded height, which it needs in order to scroll and to
 * render only the rows near the view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  countCard: { padding: 16, marginHorizontal: 6, marginTop: 4, marginBottom: 10 },
  gap4: { height: 4 },
  item: { paddingHorizontal: 10 },
  texts: { margin: 8, paddingTop: 4, paddingBottom: 2, gap: 2 },
  line: { color: AppColors.black, fontSize: 18, textAlign: 'center' },
  // Numbers keep their "+" in front in either language.
  number: { writingDirection: 'ltr' },
  footer: { marginTop: 8 },
});
