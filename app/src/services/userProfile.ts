/** The profile record kept under "@UserInfo". */
export type UserProfile = {
  nickname: string | null;
  avatar_url: null;
  phone: string | null;
  passwd_set: boolean | null;
};

/** A stored "@UserInfo" value read defensively: null unless it is a record; fields of the wrong type read as null. */
export function storedProfile(v: unknown): UserProfile | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    nickname: text(r.nickname),
    avatar_url: null,
    phone: text(r.phone),
    passwd_set: typeof r.passwd_set === 'boolean' ? r.passwd_set : null,
  };
}

/** "用户" followed by the phone number from its eighth character on (the last four digits of an 11-digit number). */
export function defaultNickname(phone: string): string {
  return '用户' + phone.slice(7);
}

/**
 * Joins what the two profile queries gave into the stored record. Yields null when neither a nickname nor
 * a phone number is known (the stored record is then left as it was).
 */
export function composeProfile(
  nickname: string | null,
  phone: string | null,
  passwdSet: boolean | null,
): UserProfile | null {
  let name = nickname;
  if ((name === null || name === '') && phone) name = defaultNickname(phone);
  if ((name === null || name === '') && !phone) return null;
  return { nickname: name, avatar_url: null, phone, passwd_set: passwdSet };
}

/** The account phone as shown: the first three characters, "****", then the characters from the eighth on. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return '';
  return phone.slice(0, 3) + '****' + phone.slice(7);
}

/** Keeps only the decimal digits of a typed text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** How many characters a phone field takes: room for a pasted "+86 139 1234 5678" before it is cleaned. */
export const PHONE_FIELD_MAX = 20;

/**
 * A typed or pasted phone number as the 11 digits of a mobile number: separators dropped, a leading
 * country code ("+86", "0086", "86" before 11 more digits) removed, then cut to 11.
 */
export function phoneDigits(text: string): string {
  let d = text.replace(/[^0-9]/g, '');
  if (d.startsWith('0086')) d = d.slice(4);
  else if (d.length > 11 && d.startsWith('86')) d = d.slice(2);
  return d.slice(0, 11);
}

/** A mobile number: "1" followed by ten more digits. */
export function isPhoneNumber(text: string): boolean {
  return /^1[0-9]{10}$/.test(text);
}
