import {
  AppPreferences,
  type DamagedPreferenceError,
  type PreferencesStore,
} from '@/core/consts/app-prefs';

import { FakeDeviceLocale } from './fake-device-locale';
import { InMemoryKeyValueStore } from './in-memory-key-value-store';

export interface OpenedFakePreferences {
  preferences: AppPreferences;
  store: PreferencesStore;
  device: InMemoryKeyValueStore;
  damage: DamagedPreferenceError[];
  clock: { now: Date };
  locale: FakeDeviceLocale;
}

/** Real `AppPreferences` over an in-memory device store, with a settable clock and locale. */
export async function openFakePreferences(
  stored: Record<string, string> = {},
  options: { now?: Date; localeName?: string } = {},
): Promise<OpenedFakePreferences> {
  const device = new InMemoryKeyValueStore(stored);
  const damage: DamagedPreferenceError[] = [];
  const clock = { now: options.now ?? new Date(2026, 2, 10, 12, 0, 0) };
  const locale = new FakeDeviceLocale(options.localeName ?? 'en_US');
  const store = await AppPreferences.open(device, (error) => damage.push(error), {
    now: () => clock.now,
    deviceLocale: locale,
  });
  return { preferences: new AppPreferences(store), store, device, damage, clock, locale };
}

/** Envelope form of a stored text, as the preferences write it. */
export const storedText = (text: string): string => JSON.stringify({ text });
/** Envelope form of a stored integer. */
export const storedInt = (int: number): string => JSON.stringify({ int });
