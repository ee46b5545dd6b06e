import { createContext, useContext } from 'react';

/** What the app tells the kit about its root: language and font family. */
export interface KitAppearance {
  readonly locale: string | undefined;
  readonly fontFamily: string | undefined;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

type Listener = () => void;

/**
 * Process-wide facts the host measures or is given, for code that runs outside the React
 * tree (listeners, toasts called from a holder's callback).
 */
class KitEnvironment {
  private measured: ScreenSize | undefined;
  private appearanceValue: KitAppearance = { locale: undefined, fontFamily: undefined };
  private readonly listeners = new Set<Listener>();

  get screenSize(): ScreenSize | undefined {
    return this.measured;
  }

  get appearance(): KitAppearance {
    return this.appearanceValue;
  }

  setScreenSize(size: ScreenSize): void {
    if (this.measured?.width === size.width && this.measured.height === size.height) return;
    this.measured = size;
    this.notify();
  }

  setAppearance(appearance: KitAppearance): void {
    this.appearanceValue = appearance;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const kitEnvironment = new KitEnvironment();

/** Given by the host to everything below it, so texts switch with the app's language at once. */
export const KitAppearanceContext = createContext<KitAppearance | undefined>(undefined);

/** The appearance from the nearest host, else the last one a host reported. */
export function useKitAppearance(): KitAppearance {
  return useContext(KitAppearanceContext) ?? kitEnvironment.appearance;
}
