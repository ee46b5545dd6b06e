import { currentTexts } from '@/app/l10n/current-texts';

/** What the home screen's search looks for. */
export enum SearchType {
  number = 'number',
  name = 'name',
}

/** The search types in the order they are offered. */
export const searchTypes: readonly SearchType[] = [SearchType.number, SearchType.name];

export const SearchTypeEx = {
  /** The label of a search type in the current language. */
  name(type: SearchType): string {
    const texts = currentTexts();
    return type === SearchType.number ? texts.homeSearchByNumber : texts.homeSearchByName;
  },
};
