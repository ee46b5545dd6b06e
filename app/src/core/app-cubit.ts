import type { AxiosInstance } from 'axios';
import { Cubit, useBloc } from 'statekit';

import { AppPreferences } from './consts/app-prefs';
import { updateHeader } from './di/modules/http-client-module';
import type { RemoteConfigDataSource } from './platform/remote-config/remote-config-data-source';

/** States of the language holder; every emission is a new object, so every change counts. */
export abstract class AppState {}
export class AppInitial extends AppState {
  override toString(): string {
    return 'AppInitial';
  }
}
export class ChangeLanguage extends AppState {
  override toString(): string {
    return 'ChangeLanguage';
  }
}

/** The interface language of the whole process. */
export class AppCubit extends Cubit<AppState> {
  /** The language code in force: the stored one, or the device's when none is stored. */
  locale: string;

  constructor(
    private readonly preferences: AppPreferences,
    private readonly remoteConfig: RemoteConfigDataSource,
    private readonly client: AxiosInstance,
  ) {
    super(new AppInitial());
    this.locale = preferences.language;
  }

  /** Stores the language, refreshes the request headers and rebuilds the root. */
  changeLang(code: string): void {
    this.locale = code;
    this.preferences.language = code;
    updateHeader(this.client, this.preferences, this.remoteConfig);
    this.emit(new ChangeLanguage());
  }

  /** True when the stored code (or the device default) contains "ar". */
  get isArSelected(): boolean {
    return this.preferences.language.includes('ar');
  }
}

/** The language holder the root provides to the screens below it. */
export function useAppCubit(): AppCubit {
  return useBloc(AppCubit);
}
