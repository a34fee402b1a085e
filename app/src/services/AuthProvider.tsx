/*
 * Holds the login state for the React tree and the one stored credential behind it.
 * `restoreCredential` turns the stored entry into an `AuthState` and `saveCredential` writes the
 * entry; neither touches the provider, so the caller has to hand the state to `setAuthState`. The
 * provider keeps that state twice, as React state for rendering and in a ref for `getAccessToken`,
 * and `setAuthState` updates both.
 */
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { secureStore } from '../platform/secureStore';
import type { SecureCredentialStore } from '../platform/secureStore.types';
import { log } from './log';

/**
 * `authenticated` stays null until the first `setAuthState`, so undecided can be told from logged
 * out (false).
 */
export type AuthState = { accessToken: string | null; authenticated: boolean | null };

export type AuthContextValue = {
  authState: AuthState;
  getAccessToken: () => string | null;
  setAuthState: (state: AuthState) => void;
  Logout: () => Promise<void>;
};

export const LOGGED_OUT: AuthState = { accessToken: null, authenticated: false };
const INITIAL: AuthState = { accessToken: null, authenticated: null };

/** The user-name part of the one credential entry. */
export const CREDENTIAL_USERNAME = 'token';

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth outside AuthProvider');
  return ctx;
}

export type RestoreResult = { loading: 'success' | 'error'; authState: AuthState };

/**
 * Reads the stored credential once at start. Any failure (nothing stored, unreadable store, not JSON)
 * starts the app logged out. The credential and token never reach the log.
 */
export async function restoreCredential(store: SecureCredentialStore = secureStore): Promise<RestoreResult> {
  try {
    const entry = await store.getCredentials();
    if (!entry) throw new Error('no credential stored');
    const record = JSON.parse(entry.password) as { accessToken?: unknown } | null;
    // A missing, non-string or empty token becomes null: a stored `{"accessToken":""}` gives
    // loading 'success' with `authenticated` false, whereas an absent entry gives 'error'.
    const token =
      record && typeof record.accessToken === 'string' && record.accessToken !== '' ? record.accessToken : null;
    return { loading: 'success', authState: { accessToken: token, authenticated: token !== null } };
  } catch (e) {
    log.error('restore credential failed:', e instanceof Error ? e.message : String(e));
    return { loading: 'error', authState: { ...LOGGED_OUT } };
  }
}

/** Writes the credential entry after a login or sign-up. */
export async function saveCredential(accessToken: string, store: SecureCredentialStore = secureStore): Promise<void> {
  await store.setCredentials(CREDENTIAL_USERNAME, JSON.stringify({ accessToken }));
}

export function AuthProvider({
  children,
  credentialStore = secureStore,
}: {
  children: React.ReactNode;
  credentialStore?: SecureCredentialStore;
}) {
  const [authState, setState] = useState<AuthState>(INITIAL);
  // Read by `getAccessToken`, which therefore sees a new token as soon as `setAuthState` returns,
  // before React renders again, and can keep one identity.
  const current = useRef<AuthState>(INITIAL);

  const setAuthState = useCallback((next: AuthState) => {
    current.current = next;
    setState(next);
  }, []);

  const getAccessToken = useCallback(() => current.current.accessToken, []);

  const Logout = useCallback(async () => {
    // Cleared before the state changes: if this rejects, the caller gets the rejection and the
    // state stays as it was.
    await credentialStore.resetCredentials();
    setAuthState({ ...LOGGED_OUT });
  }, [credentialStore, setAuthState]);

  const value = useMemo(
    () => ({ authState, getAccessToken, setAuthState, Logout }),
    [authState, getAccessToken, setAuthState, Logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
