import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { useAuth } from '../app/AuthProvider';
import { createClient, type HttpClient } from './http';
import { outbox } from './outbox';
import { onAppStateChange } from '../platform/appState';
import { onNetworkRegained } from '../platform/network';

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
  const signedIn = authState.authenticated === true;
  useEffect(() => {
    // Queued writes go with the signed-in client: at once, on return to the foreground and on network regained.
    if (!signedIn) {
      outbox.setClient(null);
      return undefined;
    }
    outbox.setClient(clients.authClient);
    void outbox.flush();
    const stopApp = onAppStateChange((s) => {
      if (s === 'active') void outbox.flush();
    });
    const stopNet = onNetworkRegained(() => void outbox.flush());
    return () => {
      stopApp();
      stopNet();
    };
  }, [signedIn, clients]);
  return <ServiceClientContext.Provider value={clients}>{children}</ServiceClientContext.Provider>;
}
