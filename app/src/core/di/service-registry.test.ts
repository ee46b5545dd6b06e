/*
 * Pins down the registry's contract: which kinds of entry share an instance, when a pre-resolved
 * entry becomes visible, and how missing or repeated keys fail.
 */
import { ServiceRegistry, Token } from './service-registry';

/**
 * Numbers each instance from a static counter that is not reset between tests, so ids depend on
 * what ran before; compare instances, not id values.
 */
class Thing {
  static made = 0;
  readonly id = ++Thing.made;
}

describe('ServiceRegistry', () => {
  it.each([
    ['factory', (r: ServiceRegistry) => r.registerFactory(Thing, () => new Thing()), false],
    ['single', (r: ServiceRegistry) => r.registerSingleton(Thing, new Thing()), true],
  ] as const)('a %s entry shares its instance: %s', (_kind, register, shared) => {
    const registry = new ServiceRegistry();
    register(registry);
    expect(registry.get(Thing) === registry.get(Thing)).toBe(shared);
  });

  it('waits for a pre-resolved provider and then hands out its one result', async () => {
    const registry = new ServiceRegistry();
    const token = new Token<{ ready: boolean }>('store');
    // Filled in by the promise executor. That runs synchronously inside registerPreResolved, so
    // resolve is already set when it is called below, and the test decides exactly when the
    // provider finishes.
    let resolve!: (value: { ready: boolean }) => void;
    const pending = registry.registerPreResolved(token, () => new Promise((r) => (resolve = r)));
    expect(registry.isRegistered(token)).toBe(false);
    resolve({ ready: true });
    await pending;
    expect(registry.get(token)).toBe(registry.get(token));
    expect(registry.kindOf(token)).toBe('preResolved');
  });

  it('builds a factory from what is registered at lookup time', () => {
    const registry = new ServiceRegistry();
    const text = new Token<string>('text');
    registry.registerFactory(text, () => '');
    registry.registerFactory(Thing, (r) => Object.assign(new Thing(), { label: r.get(text) }));
    expect(registry.get(Thing)).toMatchObject({ label: '' });
  });

  it('names the missing entry and refuses double registration', () => {
    const registry = new ServiceRegistry();
    // toThrow with a string matches part of the message, so the advice after the key name may
    // change freely.
    expect(() => registry.get(Thing)).toThrow('Nothing is registered for Thing');
    registry.registerFactory(Thing, () => new Thing());
    expect(() => registry.registerFactory(Thing, () => new Thing())).toThrow('registered twice');
  });
});
