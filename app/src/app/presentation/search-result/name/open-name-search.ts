import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import type { ServiceRegistry } from '@/core/di/service-registry';

import { handOverFor, type SearchHandOver } from '../search-hand-over';
import { NAME_SEARCH_RESULT_ROUTE, type NameSearchResultArgs } from './name-search-result-args';
import { SearchByNameCubit } from './search-by-name-cubit';

const handOvers = new WeakMap<object, SearchHandOver<SearchByNameCubit>>();

/** The name searches started by a press, waiting for their results page. */
export const nameSearchHandOver = (registry: ServiceRegistry) => handOverFor(handOvers, registry);

/** What names one name search among the parked ones. */
export const nameSearchKey = (args: NameSearchResultArgs) =>
  JSON.stringify([args.name, args.dialCode, args.code]);

/**
 * Opens the name results page for `args` with its first page already asked for: the holder is
 * made and started here, at the press, and the page takes it over when it is built.
 */
export function openNameSearch(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  registry: ServiceRegistry,
  args: NameSearchResultArgs,
): void {
  const holder = registry.get(SearchByNameCubit);
  void holder.executeSearchByName(args);
  nameSearchHandOver(registry).park(nameSearchKey(args), holder);
  navigation.dispatch(StackActions.push(NAME_SEARCH_RESULT_ROUTE, args));
}
