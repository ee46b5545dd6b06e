import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createElement } from 'react';
import { Cubit } from 'statekit';

import { appNavigatorKey } from './app/app-route';
import { localizationsFor } from './app/l10n/current-texts';
import { StartupRoot } from './app/startup-root';
import { AppFonts } from './core/consts/font-manager';
import { configureDependencies } from './core/di/configure-dependencies';
import { createPlatformServices } from './core/di/platform-services';
import { serviceRegistry } from './core/di/service-registry';
import { startupStep } from './core/di/startup-error';
import { dPrint } from './core/framework/d-print';
import { removeAfterUnderscore } from './core/framework/extensions';
import { AppFirebase } from './core/local-notification/app-firebase';
import { MyBlocObserver } from './core/my-bloc-observer';
import { appVersionName } from './core/platform/app-info/app-info';
import { createCrashReporter } from './core/platform/crash-reporter/create-crash-reporter';
import { initializeFirebaseApp } from './core/platform/firebase-app/firebase-app';
import { installGlobalErrorHandlers } from './core/platform/global-errors/global-errors';
import { launchScreen } from './core/platform/launch-screen/launch-screen';
import { startReadingInitialUrl } from './core/platform/initial-url/initial-url';
import { expoDeviceLocale } from './core/platform/locale/expo-device-locale';
import { lockPortrait } from './core/platform/orientation/orientation';
import { deploymentSettings } from './deployment';
import { runStartupSequence } from './startup-sequence';

/** Process entry: returns at once; start-up goes on asynchronously inside the guarded scope. */
export function main(): void {
  const settings = deploymentSettings();
  const crashReporter = createCrashReporter(settings, appVersionName());

  // The guarded scope: whatever escapes a task from here on is recorded as non-fatal.
  const recordNonFatal = (error: unknown, context: string) => {
    dPrint('Uncaught error', context, error);
    void crashReporter.recordError(error, { fatal: false, context });
  };
  installGlobalErrorHandlers(recordNonFatal);

  launchScreen.hold();
  lockPortrait().catch((error: unknown) => recordNonFatal(error, 'orientation'));

  // The device language's texts and fonts, for the start and for its failure page.
  const deviceLanguage = () => removeAfterUnderscore(expoDeviceLocale.platformLocaleName());
  const fallbackTexts = () => localizationsFor(deviceLanguage());
  const fallbackFont = () => AppFonts.localizedFontFor(deviceLanguage() === 'ar');

  const start = async () => {
    // The fonts of the device's language download while the registry fills (in the browser they
    // are a download of their own); the root waits for its fonts either way.
    loadAsync(AppFonts.startSources(fallbackFont())).catch((error: unknown) =>
      dPrint('Fonts not loaded yet: ', error),
    );
    // So is the address the app was opened with, which the navigator needs for its first page.
    startReadingInitialUrl();
    await runStartupSequence(
      {
        initializeFirebase: () => startupStep('other', () => initializeFirebaseApp(settings)),
        configureDependencies: () => {
          serviceRegistry.clear();
          return configureDependencies(
            serviceRegistry,
            createPlatformServices(settings, crashReporter),
          );
        },
        getFirebaseToken: () => AppFirebase.getFirebaseToken(serviceRegistry),
        initializeNotifications: () =>
          AppFirebase.initializeFireBaseNotifications(
            () => appNavigatorKey.isReady(),
            serviceRegistry,
          ),
        installBlocObserver: () => {
          Cubit.observer = new MyBlocObserver();
        },
      },
      recordNonFatal,
    );
    return serviceRegistry;
  };

  const onFrameworkError = (error: unknown, componentStack?: string) => {
    // React has already presented the error in the log in its usual form.
    recordNonFatal(error, componentStack === undefined ? 'start-up' : 'render');
  };

  // The first attempt begins now, while the framework mounts the root, rather than once it has
  // mounted; a retry starts anew. The root takes over the attempt's outcome, failure included.
  let firstAttempt: Promise<typeof serviceRegistry> | undefined = start();
  firstAttempt.catch(() => {});
  const startOnce = () => {
    const attempt = firstAttempt ?? start();
    firstAttempt = undefined;
    return attempt;
  };

  registerRootComponent(() =>
    createElement(StartupRoot, { start: startOnce, onFrameworkError, fallbackTexts, fallbackFont }),
  );
}
