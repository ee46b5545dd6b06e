import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import type { PhoneNumberInfo } from '@/app/presentation/widgets/phone-number-info';
import type { ServiceRegistry } from '@/core/di/service-registry';

import { handOverFor, type SearchHandOver } from '../search-hand-over';
import { NUMBER_SEARCH_RESULT_ROUTE, numberSearchResultArgs } from './number-search-result-args';
import { SearchByNumberCubit } from './search-by-number-cubit';

const handOvers = new WeakMap<object, SearchHandOver<SearchByNumberCubit>>();

/** The number searches started by a press, waiting for their results page. */
export const numberSearchHandOver = (registry: ServiceRegistry) => handOverFor(handOvers, registry);

/**
 * Opens the number results page for `info` with its search already under way: the holder is
 * made and started here, at the press, and the page takes it over when it is built.
 */
export function openNumberSearch(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  registry: ServiceRegistry,
  info: PhoneNumberInfo,
): void {
  const holder = registry.get(SearchByNumberCubit);
  void holder.executeSearchByNumber(info.phone);
  numberSearchHandOver(registry).park(info.phone, holder);
  navigation.dispatch(StackActions.push(NUMBER_SEARCH_RESULT_ROUTE, numberSearchResultArgs(info)));
}
