import { dPrint } from '@/core/framework/d-print';

/** A library whose native module this build lacks: the feature it serves is unavailable. */
export class NativeLibraryMissingError extends Error {
  constructor(
    readonly library: string,
    readonly reason: unknown,
  ) {
    super(`${library} is not available in this build`);
    this.name = 'NativeLibraryMissingError';
  }
}

/**
 * A library backed by a native module, loaded when it is first used rather than when the bundle
 * loads. Several read their native module as soon as they load and throw when it is missing
 * (old-architecture modules run only through the interop layer; a local build never starts the
 * hosted services), and a throw while the bundle loads stops the launch before the root exists.
 * `load` is a literal `require` so the bundler still sees the dependency.
 */
export function nativeLibrary<T>(name: string, load: () => T): () => T {
  let loaded: { library: T } | undefined;
  let missing: NativeLibraryMissingError | undefined;
  return () => {
    if (loaded) return loaded.library;
    if (missing) throw missing;
    try {
      loaded = { library: load() };
      return loaded.library;
    } catch (error) {
      missing = new NativeLibraryMissingError(name, error);
      dPrint(`${missing.message}:`, error);
      throw missing;
    }
  };
}
