import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState'>;

// The route table imports these screens, so they reach other pages by name through the navigator.
function target(navigation: Navigation, name: string) {
  const known = navigation.getState()?.routeNames.includes(name) ?? false;
  return known ? { name, params: undefined } : { name: 'NotFound', params: { name } };
}

/** Opens a page by name above the current one; an unknown name opens the "Not fond route" page. */
export function pushRoute(navigation: Navigation, name: string): void {
  const { name: route, params } = target(navigation, name);
  navigation.dispatch(StackActions.push(route, params));
}

/** Opens a page by name as the only page left, so the back action leaves the application. */
export function resetToRoute(navigation: Navigation, name: string): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [target(navigation, name)] }));
}

/** Opens a page by name in place of the current one, so the back action does not return to it. */
export function replaceRoute(navigation: Navigation, name: string): void {
  const { name: route, params } = target(navigation, name);
  navigation.dispatch(StackActions.replace(route, params));
}
