/** One login credential entry: a user-name part and a password part. */
export type Credentials = { username: string; password: string };

export interface SecureCredentialStore {
  /** The stored entry, or null when nothing is stored. Rejects when the store cannot be read. */
  getCredentials(): Promise<Credentials | null>;
  setCredentials(username: string, password: string): Promise<void>;
  /** Removes the entry. Rejects when it cannot be removed. */
  resetCredentials(): Promise<void>;
}
