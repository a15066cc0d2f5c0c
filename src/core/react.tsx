import { createContext, useContext, type ReactNode } from 'react';
import type { Container, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerScope');
  return container;
}

/** The long-lived value of a provider (created on first read). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}
