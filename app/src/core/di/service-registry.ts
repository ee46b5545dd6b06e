/** A typed key for an interface or a plain value, which has no class to be looked up by. */
export class Token<T> {
  /** Carries the value type only; never set. */
  readonly valueType?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export type RegistryKey<T> = Token<T> | (abstract new (...args: any[]) => T);

type Entry =
  | { kind: 'factory'; build: (registry: ServiceRegistry) => unknown }
  | { kind: 'single'; value: unknown }
  | { kind: 'preResolved'; value: unknown };

export type RegistrationKind = Entry['kind'];

function keyName(key: RegistryKey<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/**
 * The process-wide table of providers. Factories build anew on every lookup; single and
 * pre-resolved entries hand out the one instance made while the table was filled.
 */
export class ServiceRegistry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();

  /** A new instance on every lookup, built from the registry at that moment. */
  registerFactory<T>(key: RegistryKey<T>, build: (registry: ServiceRegistry) => T): void {
    this.add(key, { kind: 'factory', build });
  }

  /** The one instance, built now. */
  registerSingleton<T>(key: RegistryKey<T>, value: T): void {
    this.add(key, { kind: 'single', value });
  }

  /** Runs the provider once and waits for it; every lookup returns its result. */
  async registerPreResolved<T>(key: RegistryKey<T>, provide: () => Promise<T>): Promise<void> {
    const value = await provide();
    this.add(key, { kind: 'preResolved', value });
  }

  get<T>(key: RegistryKey<T>): T {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      throw new Error(
        `Nothing is registered for ${keyName(key)}: add it in configureDependencies() before it is looked up`,
      );
    }
    return (entry.kind === 'factory' ? entry.build(this) : entry.value) as T;
  }

  isRegistered(key: RegistryKey<unknown>): boolean {
    return this.entries.has(key);
  }

  kindOf(key: RegistryKey<unknown>): RegistrationKind | undefined {
    return this.entries.get(key)?.kind;
  }

  /** Empties the table; only a start-up that failed half-way and is tried again needs this. */
  clear(): void {
    this.entries.clear();
  }

  /** Registered keys in registration order. */
  get keys(): string[] {
    return [...this.entries.keys()].map(keyName);
  }

  private add(key: RegistryKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) {
      throw new Error(`${keyName(key)} is registered twice`);
    }
    this.entries.set(key, entry);
  }
}

/** The registry of this process, filled once by configureDependencies(). */
export const serviceRegistry = new ServiceRegistry();
