import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';

/** A holder class, used as the key under which a provider offers its holder. */
export type HolderType<C> = abstract new (...args: never[]) => C;

type Holders = ReadonlyMap<HolderType<unknown>, Cubit<unknown>>;

const HoldersContext = createContext<Holders>(new Map());

function useWithHolder(type: HolderType<unknown>, holder: Cubit<unknown>, children: ReactNode) {
  const parent = useContext(HoldersContext);
  const holders = useMemo(() => new Map(parent).set(type, holder), [parent, type, holder]);
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/**
 * A holder that a component creates once and owns: closed when the component goes away for
 * good, not when strict mode unmounts and remounts it at once.
 */
export function useOwnedHolder<C extends Cubit<unknown>>(create: () => C): C {
  const [holder] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) void holder.close();
      });
    };
  }, [holder]);
  return holder;
}

/**
 * Creates a holder once, offers it under its class to the tree below, and closes it on unmount.
 * `create` may run for a render that React throws away (strict mode, a suspended render), so it
 * must only build the holder; work such as a first request goes in `start`, which runs once,
 * after the provider is on screen.
 */
export function BlocProvider<C extends Cubit<unknown>>(props: {
  type: HolderType<C>;
  create: () => C;
  start?: (holder: C) => void;
  children: ReactNode;
}) {
  const holder = useOwnedHolder(props.create);
  const started = useRef<C | undefined>(undefined);
  const startHolder = useEffectEvent((created: C) => props.start?.(created));
  useEffect(() => {
    // Strict mode runs effects twice; the holder is started once.
    if (started.current === holder) return;
    started.current = holder;
    startHolder(holder);
  }, [holder]);
  return useWithHolder(props.type, holder, props.children);
}

/** Offers an existing holder under its class; the owner keeps it and closes it. */
export function BlocValueProvider<C extends Cubit<unknown>>(props: {
  type: HolderType<C>;
  value: C;
  children: ReactNode;
}) {
  return useWithHolder(props.type, props.value, props.children);
}

/** The nearest holder of this class provided above; throws if none is. */
export function useBloc<C>(type: HolderType<C>): C {
  const holders = useContext(HoldersContext);
  const holder = holders.get(type);
  if (holder === undefined) {
    const name = type.name || 'this holder class';
    throw new Error(
      `useBloc(${name}) found no provider above this component. ` +
        `Wrap the component in <BlocProvider type={${name}} create={…}> or <BlocValueProvider type={${name}} value={…}>.`,
    );
  }
  return holder as C;
}
