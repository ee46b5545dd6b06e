/** The history page as the route table registers it; on Android and iOS it is in the bundle. */
export { SearchHistory as SearchHistoryRoute } from './search-history';
