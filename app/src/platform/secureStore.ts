/*
 * Keeps the user name and password as one JSON text under a single expo-secure-store key, so both
 * halves are written, read and removed together and a missing item reads as null.
 */
import * as SecureStore from 'expo-secure-store';
import type { Credentials, SecureCredentialStore } from './secureStore.types';

export type { Credentials, SecureCredentialStore } from './secureStore.types';

const KEY = 'login_credentials';

export const secureStore: SecureCredentialStore = {
  async getCredentials() {
    const text = await SecureStore.getItemAsync(KEY);
    if (text == null) return null;
    return JSON.parse(text) as Credentials;
  },
  async setCredentials(username, password) {
    await SecureStore.setItemAsync(KEY, JSON.stringify({ username, password }));
  },
  async resetCredentials() {
    await SecureStore.deleteItemAsync(KEY);
  },
};
