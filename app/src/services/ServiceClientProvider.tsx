import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { useAuth } from './AuthProvider';
import { createClient, type HttpClient } from './http';
import { log } from './log';
import { store } from './store';
import { clearKeepingUnsent, outbox } from './outbox';
import { onAppStateChange } from '../platform/appState';
import { onNetworkRegained } from '../platform/network';

export type ServiceClients = { authClient: HttpClient; publicClient: HttpClient };

export const ServiceClientContext = createContext<ServiceClients | null>(null);

export function useServiceClients(): ServiceClients {
  const ctx = useContext(ServiceClientContext);
  if (!ctx) throw new Error('useServiceClients outside ServiceClientProvider');
  return ctx;
}

/**
 * Creates both clients anew whenever the authentication state changes. When the service ends the session
 * (a 401), the local store and the credential are cleared, then `onSessionEnded` tells the patient and
 * returns to the login page (the app shell supplies it).
 */
export function ServiceClientProvider({
  children,
  onSessionEnded,
}: {
  children: React.ReactNode;
  onSessionEnded?: () => void;
}) {
  const endedRef = useRef(onSessionEnded);
  endedRef.current = onSessionEnded;
  const { authState, getAccessToken, Logout } = useAuth();
  const ending = useRef(false);
  useEffect(() => {
    if (authState.authenticated) ending.current = false;
  }, [authState.authenticated]);

  // A 401 means the token was revoked (a password changed elsewhere) or expired: the session ends here too.
  const sessionEnded = useCallback(() => {
    if (ending.current || getAccessToken() === null) return;
    ending.current = true;
    log.error('Session ended by the service');
    void (async () => {
      await clearKeepingUnsent(() => store.clear());
      await Logout().catch((e: unknown) => log.error('credential reset failed', String(e)));
      endedRef.current?.();
    })();
  }, [getAccessToken, Logout]);

  const clients = useMemo<ServiceClients>(
    () => ({
      authClient: createClient({ getToken: getAccessToken, onUnauthorized: sessionEnded }),
      publicClient: createClient({}),
    }),
    // Rebuilt on every change of the authentication state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [authState, getAccessToken, sessionEnded],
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
