import type { BodyOf, Endpoints } from 'contract';
import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { publicApi } from './api';
import { failureEnvelope, failureText, outcomeText, type Envelope, type Outcome } from './http';
import { log } from './log';
import { saveCredential } from './AuthProvider';
import { afterLogin } from './outbox';
import { secureStore } from '../platform/secureStore';
import type { SecureCredentialStore } from '../platform/secureStore.types';
import { LOGIN_SUCCESS, UNKNOWN_ERROR, refusalMessage, type AccountOperation } from './loginResult';

export { LOGIN_SUCCESS, UNKNOWN_ERROR } from './loginResult';

export type SendCodeArgs = BodyOf<Endpoints['sendCode']>;
export type SignUpArgs = { phone: string; password: string; secret: string; request_id: string; username: string };
export type PasswordLoginArgs = { phone: string; password: string };
export type PhoneLoginArgs = { phone: string; secret: string; request_id: string };

type LoginDeps = Pick<ApiDeps, 'publicClient'> & { auth: Pick<ApiDeps['auth'], 'setAuthState'> };

/**
 * The login service object: asks for SMS codes, creates accounts and logs in. It is the only place that
 * receives an access token; every operation goes through the public client (no token header).
 */
export function createLoginApi(deps: LoginDeps, credentialStore: SecureCredentialStore = secureStore) {
  const api = publicApi(deps.publicClient);

  /**
   * The whole envelope of a reply with a success status, whatever its code; on a failure the envelope of
   * `failureEnvelope`, whose message tells the patient why (no network, timed out, the service's message).
   */
  async function SendCode(args: SendCodeArgs): Promise<Envelope<{ request_id?: string }> | null> {
    log.info('Send a code to', args.phone);
    const outcome = await api.sendCode({ type: args.type, phone: args.phone });
    if (outcome.kind === 'ok') return outcome.body;
    log.error('SendCode Failed: ' + failureText(outcome));
    return failureEnvelope(outcome);
  }

  async function account(
    op: AccountOperation,
    phone: string,
    call: () => Promise<Outcome<{ access_token?: unknown }>>,
  ): Promise<string> {
    log.info(`${op} start!`, phone);
    const outcome = await call();
    try {
      if (outcome.kind === 'ok') {
        const envelope = outcome.body;
        if (envelope.code !== 0) return refusalMessage(op, envelope.code, envelope.message);
        const token = envelope.data?.access_token;
        if (typeof token !== 'string' || token === '') throw new Error('no access token in the reply');
        // The credential is written first: when it cannot be stored, the authentication state stays as it was.
        await saveCredential(token, credentialStore);
        // Sessions kept on the phone when her last session ended go out with this one.
        await afterLogin(phone);
        deps.auth.setAuthState({ accessToken: token, authenticated: true });
        return LOGIN_SUCCESS;
      }
    } catch (e) {
      log.error(op === 'SignUp' ? 'SignUp Failed' : 'Login Failed', e instanceof Error ? e.message : String(e));
      return UNKNOWN_ERROR;
    }
    const replyCode = outcome.kind === 'failed' ? outcome.body?.code : undefined;
    if (op === 'SignUp') log.error('SignUp Failed', failureText(outcome));
    else if (op === 'LoginWithPassword') log.error('Login Failed', replyCode ?? '', failureText(outcome));
    else log.error('Login Failed', failureText(outcome));
    if (outcome.kind === 'failed' && typeof replyCode === 'number' && replyCode !== 0 && outcome.status !== 401) {
      return refusalMessage(op, replyCode, outcome.body?.message);
    }
    // No network, timed out, or a failure without a readable message: the patient is told which.
    return outcomeText(outcome) ?? UNKNOWN_ERROR;
  }

  return {
    SendCode,
    SignUp: (a: SignUpArgs) =>
      account('SignUp', a.phone, () =>
        api.signUp({
          phone: a.phone,
          password: a.password,
          secret: a.secret,
          request_id: a.request_id,
          username: a.username,
        }),
      ),
    LoginWithPassword: (a: PasswordLoginArgs) =>
      account('LoginWithPassword', a.phone, () => api.login({ phone: a.phone, password: a.password })),
    LoginWithPhone: (a: PhoneLoginArgs) =>
      account('LoginWithPhone', a.phone, () =>
        api.phoneLogin({ phone: a.phone, secret: a.secret, request_id: a.request_id }),
      ),
  };
}

export type LoginApi = ReturnType<typeof createLoginApi>;

const provider = makeApiProvider<LoginApi>('LoginApiProvider', (deps) => createLoginApi(deps));
export const LoginApiContext = provider.Context;
export const LoginApiProvider = provider.Provider;
export const useLoginApi = provider.useApi;
