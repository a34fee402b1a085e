import type { BodyOf, Endpoints } from 'contract';
import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { publicApi, tokenApi } from './api';
import { failureText, type Envelope, type Outcome } from './http';
import { log } from './log';
import { userInfo } from './store/account';
import { composeProfile, type UserProfile } from './userProfile';

export type { UserProfile } from './userProfile';

type ProfileData = { Nickname?: unknown };
type PhoneData = { phone?: unknown; passwd_set?: unknown };

/**
 * The user-account service object: the profile (kept under "@UserInfo") and the account changes of the
 * account screen. Sending a code goes out without the token; everything else carries it.
 */
export function createUserApi({ authClient, publicClient }: Pick<ApiDeps, 'authClient' | 'publicClient'>) {
  const api = tokenApi(authClient);
  const open = publicApi(publicClient);

  /** Yields the envelope of a reply with a success status; nothing on failure. */
  async function query<T>(
    name: string,
    startLine: string,
    call: () => Promise<Outcome<T>>,
  ): Promise<Envelope<T> | null> {
    log.info(startLine);
    const outcome = await call();
    if (outcome.kind === 'ok') return outcome.body;
    log.error(`${name} Failed: ` + failureText(outcome));
    return null;
  }

  /** As `query`, but a refusal with a reply yields that reply's envelope, so the screen can show its code. */
  async function change(
    name: string,
    startLine: unknown[],
    call: () => Promise<Outcome<unknown>>,
  ): Promise<Envelope | null> {
    log.info(...startLine);
    const outcome = await call();
    if (outcome.kind === 'ok') return outcome.body;
    log.error(`${name} Failed: ` + failureText(outcome));
    return outcome.kind === 'failed' ? outcome.body : null;
  }

  const GetProfile = () => query<ProfileData>('GetProfile', 'Get user profile', () => api.profile());
  const GetPhone = () => query<PhoneData>('GetPhone', 'Get user phone', () => api.phone());

  const SendCode = (type: BodyOf<Endpoints['sendCode']>['type'], phone: string) =>
    change('SendCode', ['Send a code to', phone], () => open.sendCode({ type, phone })) as Promise<Envelope<{
      request_id?: string;
    }> | null>;

  const ChangeNickname = (nickname: string) =>
    change('ChangeNickname', ['Change user nickname'], () => api.changeNickname({ nickname }));

  const ForgotPasswd = (phone: string, passwd: string, secret: string, request_id: string) =>
    change('ForgotPasswd', ['Forgot Passwd'], () =>
      api.forgotPassword({ phone, password: passwd, secret, request_id }),
    );

  const ChangePasswd = (oldp: string, newp: string) =>
    change('ChangePasswd', ['Change user Passwd'], () => api.changePassword({ old: oldp, new: newp }));

  const ChangePhone = (new_phone: string, old_phone: string, secret: string, request_id: string) =>
    change('ChangePhone', ['Change user phone', new_phone, request_id], () =>
      api.changePhone({ new_phone, old_phone, secret, request_id }),
    );

  /**
   * Ends this session on the service (logout), so the token stops working there too. It goes through the
   * public client with the token given: a token that has already expired is simply done, not a session
   * ending to announce. Never throws; yields whether the service confirmed.
   */
  async function EndSession(token: string | null): Promise<boolean> {
    if (!token) return false;
    log.info('End session');
    const outcome = await tokenApi(publicClient, { 'X-Access-Token': token }).logout({});
    if (outcome.kind === 'ok' && outcome.body.code === 0) return true;
    log.error('EndSession Failed: ' + failureText(outcome));
    return false;
  }

  async function FetchProfile(): Promise<UserProfile | null> {
    log.info('Fetch user profile');
    let nickname: string | null = null;
    let phone: string | null = null;
    let passwdSet: boolean | null = null;

    const profile = await GetProfile();
    if (profile && profile.code === 0) {
      const n = profile.data?.Nickname;
      nickname = typeof n === 'string' ? n : null;
    } else {
      log.error('FetchProfile GetProfile Failed: ' + (profile?.message ?? ''));
    }

    const phoneReply = await GetPhone();
    if (phoneReply && phoneReply.code === 0) {
      log.info('GetPhone: ', JSON.stringify(phoneReply.data ?? null));
      const p = phoneReply.data?.phone;
      phone = typeof p === 'string' && p !== '' ? p : null;
      const s = phoneReply.data?.passwd_set;
      passwdSet = typeof s === 'boolean' ? s : null;
    } else {
      log.error('FetchProfile GetPhone Failed: ' + (phoneReply?.message ?? ''));
    }

    const record = composeProfile(nickname, phone, passwdSet);
    if (record) await userInfo.write(record);
    return record;
  }

  return {
    GetProfile,
    GetPhone,
    SendCode,
    ChangeNickname,
    ForgotPasswd,
    ChangePasswd,
    ChangePhone,
    EndSession,
    FetchProfile,
  };
}

export type UserApi = ReturnType<typeof createUserApi>;

const provider = makeApiProvider<UserApi>('UserApiProvider', createUserApi);
export const UserApiContext = provider.Context;
export const UserApiProvider = provider.Provider;
export const useUserApi = provider.useApi;
