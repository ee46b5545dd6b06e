import {
  createContext,
  useContext,
  useEffect,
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

/** Creates a holder once, offers it under its class to the tree below, and closes it on unmount. */
export function BlocProvider<C extends Cubit<unknown>>(props: {
  type: HolderType<C>;
  create: () => C;
  children: ReactNode;
}) {
  const [holder] = useState(props.create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Strict mode unmounts and remounts at once; close only if no remount followed.
      queueMicrotask(() => {
        if (!mounted.current) void holder.close();
      });
    };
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
