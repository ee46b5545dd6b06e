/** The start-up steps that run after the launch screen is held, each a port of its own. */
export interface StartupSteps {
  initializeFirebase(): Promise<void>;
  configureDependencies(): Promise<void>;
  /** Catches and logs its own errors. */
  getFirebaseToken(): Promise<void>;
  /** Runs alongside the first screens. */
  initializeNotifications(): Promise<unknown>;
  installBlocObserver(): void;
}

/**
 * Runs the steps in their fixed order: each starts after the one before it has started, and the
 * awaited ones (Firebase, the registry, the push token) have completed. An error in an awaited
 * step ends the sequence; what escapes a step left running goes to `recordNonFatal`.
 */
export async function runStartupSequence(
  steps: StartupSteps,
  recordNonFatal: (error: unknown, context: string) => void,
): Promise<void> {
  await steps.initializeFirebase();
  await steps.configureDependencies();
  await steps.getFirebaseToken();
  steps.initializeNotifications().catch((error: unknown) => recordNonFatal(error, 'push set-up'));
  steps.installBlocObserver();
}
