/*
 * Runs the start-up sequence over scripted steps and reads its ordering from a shared log.
 * `recordedSteps` builds the steps, which can succeed, fail or hang by name. Since a step logs its
 * start at once and its end a microtask later, the log shows whether the sequence waited before
 * moving on.
 */
import { runStartupSequence, type StartupSteps } from './startup-sequence';

/** Steps that write when each starts and ends; the ones named in `hang` never end. */
function recordedSteps(options: { hang?: string[]; fail?: string } = {}) {
  const log: string[] = [];
  const step = (name: string) => (): Promise<void> => {
    log.push(`start ${name}`);
    if (options.fail === name) return Promise.reject(new Error(`${name} failed`));
    // A promise that stays pending: a sequence awaiting this step would not return, and the test
    // would time out.
    if (options.hang?.includes(name)) return new Promise(() => undefined);
    return Promise.resolve().then(() => {
      log.push(`end ${name}`);
    });
  };
  const steps: StartupSteps = {
    initializeFirebase: step('firebase'),
    configureDependencies: step('registry'),
    getFirebaseToken: step('token'),
    initializeNotifications: step('notifications'),
    installBlocObserver: () => {
      log.push('start observer');
    },
  };
  return { log, steps };
}

describe('the start-up sequence', () => {
  it('awaits Firebase, the registry and the token in turn; starts the rest without waiting', async () => {
    const { log, steps } = recordedSteps({ hang: ['notifications'] });
    await runStartupSequence(steps, () => undefined);
    // "end notifications" is absent, yet the observer starts, which shows the push set-up is not
    // awaited.
    expect(log).toEqual([
      'start firebase',
      'end firebase',
      'start registry',
      'end registry',
      'start token',
      'end token',
      'start notifications',
      'start observer',
    ]);
  });

  it('stops at a failing registry: no token, no observer, and the error reaches the caller', async () => {
    const { log, steps } = recordedSteps({ fail: 'registry' });
    await expect(runStartupSequence(steps, () => undefined)).rejects.toThrow('registry failed');
    expect(log).toEqual(['start firebase', 'end firebase', 'start registry']);
  });

  it('records a failing push set-up as non-fatal and goes on', async () => {
    const { log, steps } = recordedSteps({ fail: 'notifications' });
    const recorded: string[] = [];
    await runStartupSequence(steps, (error, context) =>
      recorded.push(`${context}: ${String(error)}`),
    );
    // The failure is reported from a promise callback outside the sequence's awaits, so this
    // yields another turn before the checks.
    await Promise.resolve();
    expect(log).toContain('start observer');
    expect(recorded).toEqual(['push set-up: Error: notifications failed']);
  });
});
