// The account keys of the local store.
import { storedProfile, type UserProfile } from '../userProfile';
import { flagEntry, jsonEntry, textEntry } from './entry';

/** The profile record; fields of the wrong type read as null, a value that is not a record as absent. */
export const userInfo = jsonEntry('@UserInfo', storedProfile, (): UserProfile | null => null);
/** "true" once the question of sharing with the centre was put to her after this login. */
export const shareConsentAsked = flagEntry('@ShareConsentAsked', 'true', 'false');
/** The phone number of the account signed in on this phone (written at login). */
export const accountPhone = textEntry('@AccountPhone');

/** Her phone number as this phone knows it: from the login, else from the stored profile. */
export async function signedInPhone(): Promise<string | null> {
  return (await accountPhone.read()) ?? (await userInfo.read())?.phone ?? null;
}
