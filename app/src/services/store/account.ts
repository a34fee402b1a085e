// The account keys of the local store.
import { storedProfile, type UserProfile } from '../userProfile';
import { flagEntry, jsonEntry } from './entry';

/** The profile record; fields of the wrong type read as null, a value that is not a record as absent. */
export const userInfo = jsonEntry('@UserInfo', storedProfile, (): UserProfile | null => null);
/** "true" once the question of sharing with the centre was put to her after this login. */
export const shareConsentAsked = flagEntry('@ShareConsentAsked', 'true', 'false');
