// The two results pages share their cards and sheets: one chunk in the browser.
export { NameSearchResultScreen } from '../presentation/search-result/name/name-search-result-screen';
export { NumberSearchResultScreen } from '../presentation/search-result/number/number-search-result-screen';
