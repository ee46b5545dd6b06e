import { nativeLibrary } from '@/core/platform/native-library/native-library';

export type NotifeeLibrary = typeof import('@notifee/react-native');

/** Notifee, loaded on first use: its default export reads the native module as it loads. */
export const notifeeLibrary = nativeLibrary<NotifeeLibrary>(
  'Notifee',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('@notifee/react-native') as NotifeeLibrary,
);
