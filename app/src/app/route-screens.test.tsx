// The route table's pages in the native bundle: a page's module runs when the page is first
// drawn or preloaded, never while the table loads.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

jest.mock('./presentation/home/home-screen', () => ({ HomeScreen: () => null }));

type Screens = typeof import('./route-screens');

/** The pages' modules, each standing in for its page and recording when it runs. */
function loadRouteScreens() {
  const ran: string[] = [];
  const pages: [string, string][] = [
    ['./presentation/search-result/number/number-search-result-screen', 'NumberSearchResultScreen'],
    ['./presentation/search-result/name/name-search-result-screen', 'NameSearchResultScreen'],
    ['./presentation/auth/register/register-screen', 'RegisterScreen'],
    ['./presentation/auth/phone-verification/phone-verification-screen', 'PhoneVerificationScreen'],
    ['./presentation/profile/profile-screen', 'ProfileScreen'],
    ['./presentation/settings/settings-screen', 'SettingsScreen'],
    ['./presentation/about-app/about-app-screen', 'AboutAppScreen'],
    ['./presentation/splash/splash-screen', 'SplashScreen'],
    ['./presentation/not-found/not-found-screen', 'NotFoundScreen'],
    ['./presentation/history/search-history', 'SearchHistory'],
  ];
  // A fresh registry: the pages' modules are required later, when they are drawn.
  jest.resetModules();
  for (const [path, name] of pages)
    jest.doMock(path, () => {
      ran.push(name);
      return { [name]: ({ label = name }: { label?: string }) => <Text>{label}</Text> };
    });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded anew with the stand-ins
  const screens = require('./route-screens') as Screens;
  return { ran, screens };
}

describe('the native route pages', () => {
  it('run a page module when the page is first drawn, with its props, and once', () => {
    const { ran, screens } = loadRouteScreens();
    expect(ran).toEqual([]);
    const Settings = screens.SettingsScreen as (props: { label: string }) => React.JSX.Element;
    render(<Settings label="settings page" />);
    expect(screen.getByText('settings page')).toBeTruthy();
    render(<Settings label="again" />);
    expect(ran).toEqual(['SettingsScreen']);
  });

  it('preload one page at each idle moment, leaving the history page for its first opening', () => {
    jest.useFakeTimers();
    try {
      const { ran, screens } = loadRouteScreens();
      screens.preloadPages();
      expect(ran).toEqual(['NumberSearchResultScreen']);
      jest.runAllTimers();
      expect(ran).toEqual([
        'NumberSearchResultScreen',
        'NameSearchResultScreen',
        'RegisterScreen',
        'PhoneVerificationScreen',
        'ProfileScreen',
        'SettingsScreen',
        'AboutAppScreen',
        'SplashScreen',
        'NotFoundScreen',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
