import React, { createContext, useContext, useMemo } from 'react';
import { useAuth, type AuthContextValue } from './AuthProvider';
import { useServiceClients, type ServiceClients } from './ServiceClientProvider';

export type ApiDeps = ServiceClients & { auth: AuthContextValue };

/**
 * Builds one domain's service object: a context, its provider (rebuilt whenever the clients or the
 * authentication state change, so every request carries the current token) and a hook.
 */
export function makeApiProvider<T>(displayName: string, create: (deps: ApiDeps) => T) {
  const Ctx = createContext<T | null>(null);
  Ctx.displayName = displayName;

  function Provider({ children }: { children: React.ReactNode }) {
    const clients = useServiceClients();
    const auth = useAuth();
    const api = useMemo(() => create({ ...clients, auth }), [clients, auth]);
    return <Ctx.Provider value={api}>{children}</Ctx.Provider>;
  }
  Provider.displayName = displayName;

  function useApi(): T {
    const v = useContext(Ctx);
    if (!v) throw new Error(`${displayName} is missing`);
    return v;
  }

  return { Context: Ctx, Provider, useApi };
}
