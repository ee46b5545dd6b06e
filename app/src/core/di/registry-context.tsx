import { createContext, type ReactNode, useContext } from 'react';

import { type ServiceRegistry, serviceRegistry } from './service-registry';

const RegistryContext = createContext<ServiceRegistry>(serviceRegistry);

/** Hands a registry to the screens below; tests pass one filled with fakes. */
export function RegistryProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry screens take their collaborators from when they are created. */
export function useRegistry(): ServiceRegistry {
  return useContext(RegistryContext);
}
