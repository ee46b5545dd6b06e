/*
 * Opens the action sheet for a tapped history entry and carries out the choice. useHistorySheet
 * hands its caller one function, for numbers or for names; that function awaits the sheet, then
 * pushes a search result screen, starts a call or fills the clipboard. An undefined choice does
 * nothing.
 */
import { StackActions, useNavigation } from '@react-navigation/native';

import type { NameSearchResultArgs } from '@/app/presentation/search-result/name/name-search-result-args';
import { NAME_SEARCH_RESULT_ROUTE } from '@/app/presentation/search-result/name/name-search-result-args';
import { useChoiceSheet } from '@/app/presentation/search-result/number/choice-sheet';
import {
  NUMBER_SEARCH_RESULT_ROUTE,
  numberSearchResultArgs,
} from '@/app/presentation/search-result/number/number-search-result-args';
import { PhoneValidatorCubit } from '@/app/presentation/widgets/phone-validator-cubit';
import { useTexts } from '@/app/use-texts';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { Common } from '@/core/framework/common';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';

import { HistoryType, nameEntryParts } from './history-type';

/**
 * The values are the row positions in the sheet: search 0, call 1, copy 2. The options passed to
 * chooseAction must keep this order, or a tap runs the wrong action.
 */
enum NumberAction {
  search,
  call,
  copy,
}

/**
 * Has no call row, so copy is 1 here but 2 in NumberAction.
 */
enum NameAction {
  search,
  copy,
}

/** The sheet a history row opens, by the kind of its tab; the search actions go through the quota gates. */
export function useHistorySheet(type: HistoryType): (entry: string) => Promise<void> {
  // The hooks run for either type, and the type only picks a function at the end, which keeps the
  // hook order fixed.
  const registry = useRegistry();
  const navigation = useNavigation();
  const texts = useTexts();
  const chooseAction = useChoiceSheet();
  const title = texts.resultsChooseOneOfTheFollowingOptions;

  const numberSheet = async (entry: string) => {
    // Stored numbers carry no "+"; with it the number parses without a region.
    const international = `+${entry}`;
    const chosen: NumberAction | undefined = await chooseAction(title, [
      texts.historySearchForThisNumber,
      texts.resultsCall,
      texts.resultsCopyThisNumber,
    ]);
    switch (chosen) {
      case NumberAction.search: {
        // A validator is made for this one check and closed whether the check succeeds or fails.
        const validator = registry.get(PhoneValidatorCubit);
        const info = await validator
          .validatePhone(international)
          .finally(() => void validator.close());
        // The quota gate is asked only once the number has parsed, so an invalid one stops before
        // it.
        if (info === undefined || !Common.checkIfAbleToSearchByNumber(registry)) return;
        navigation.dispatch(
          StackActions.push(NUMBER_SEARCH_RESULT_ROUTE, numberSearchResultArgs(info)),
        );
        break;
      }
      case NumberAction.call:
        void registry.get(UrlLauncherHelper).makePhoneCall(international);
        break;
      case NumberAction.copy:
        void registry.get(Tokens.clipboard).setText(international);
        break;
      case undefined:
        break;
    }
  };

  const nameSheet = async (entry: string) => {
    // Ali|-966|-SA gives the name Ali, dial code 966 and code SA; the search takes all three,
    // while copying takes only the name.
    const parts = nameEntryParts(entry);
    const chosen: NameAction | undefined = await chooseAction(title, [
      texts.historySearchForThisName,
      texts.resultsCopyThisName,
    ]);
    switch (chosen) {
      case NameAction.search: {
        const args: NameSearchResultArgs = {
          name: parts.name,
          code: parts.code,
          dialCode: parts.dialCode,
        };
        if (!Common.checkIfAbleToSearchByName(registry)) return;
        navigation.dispatch(StackActions.push(NAME_SEARCH_RESULT_ROUTE, args));
        break;
      }
      case NameAction.copy:
        void registry.get(Tokens.clipboard).setText(parts.name);
        break;
      case undefined:
        break;
    }
  };

  return type === HistoryType.phone ? numberSheet : nameSheet;
}
