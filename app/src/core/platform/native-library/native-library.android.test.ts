// Start-up with a native module missing from the build: the library that reads it throws as it
// loads, as on a phone whose build lacks it.
import { AppRegistry } from 'react-native';

import { NativeLibraryMissingError, nativeLibrary } from './native-library';

describe('nativeLibrary', () => {
  it('loads once on first use and reports a missing library by name, every time', () => {
    const load = jest.fn(() => ({ version: 1 }));
    const library = nativeLibrary('Present', load);
    expect(load).not.toHaveBeenCalled();
    expect(library()).toBe(library());
    expect(load).toHaveBeenCalledTimes(1);

    const missing = nativeLibrary('Absent', () => {
      throw new Error('native module not found');
    });
    for (let i = 0; i < 2; i += 1) {
      expect(missing).toThrow(NativeLibraryMissingError);
      expect(missing).toThrow('Absent is not available in this build');
    }
  });
});

// Installed only as the in-app updates library's own dependency.
const deviceInfo = require.resolve('react-native-device-info', {
  paths: [require.resolve('sp-react-native-in-app-updates/package.json')],
});

describe('start-up of a local build', () => {
  it.each([
    '@notifee/react-native',
    'sp-react-native-in-app-updates',
    'react-native-device-info',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/analytics',
    '@react-native-firebase/remote-config',
    '@react-native-firebase/auth',
  ])('registers the root without %s', (name) => {
    const absent = name === 'react-native-device-info' ? deviceInfo : name;
    try {
      jest.isolateModules(() => {
        jest.doMock(absent, () => {
          throw new Error(`${name}: native module not found`);
        });
        const register = jest.spyOn(AppRegistry, 'registerComponent');
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry, loaded anew
        expect(() => require('../../../../index')).not.toThrow();
        expect(register).toHaveBeenCalledWith('main', expect.any(Function));
      });
    } finally {
      // Factories outlive the isolated registry: put back what the other cases load.
      if (name === '@notifee/react-native')
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- as the set-up file does
        jest.doMock(name, () => require('@notifee/react-native/jest-mock'));
      else jest.dontMock(absent);
    }
  });
});
