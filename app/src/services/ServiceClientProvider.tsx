import React, { createContext, useContext, useMemo } from 'react';
import { useAuth } from '../app/AuthProvider';
import { createClient, type HttpClient } from './http';

export type ServiceClients = { authClient: HttpClient; publicClient: HttpClient };

export const ServiceClientContext = createContext<ServiceClients | null>(null);

export function useServiceClients(): ServiceClients {
  const ctx = useContext(ServiceClientContext);
  if (!ctx) throw new Error('useServiceClients outside ServiceClientProvider');
  return ctx;
}

/** Creates both clients anew whenever the authentication state changes. */
export function ServiceClientProvider({ children }: { children: React.ReactNode }) {
  const { authState, getAccessToken } = useAuth();
  const clients = useMemo<ServiceClients>(
    () => ({
      authClient: createClient({ getToken: getAccessToken }),
      publicClient: createClient({}),
    }),
    // Rebuilt on every change of the authentication state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [authState, getAccessToken],
  );
  return <ServiceClientContext.Provider value={clients}>{children}</ServiceClientContext.Provider>;
}
