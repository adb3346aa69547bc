import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { ApiException, ApiMessages } from '@/core/network/apiException';
import { AuthSession } from './authSession';

/** A login whose reply carries no usable token. */
export const LOGIN_FAILED_MESSAGE = `تعذر تسجيل الدخول: ${ApiMessages.unexpected}`;

export class AuthRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The session token, or "" when the reply has none; a token that is not text fails the login. */
  async login(username: string, password: string): Promise<string> {
    // A second login only makes another token: a lost reply is a plain connection failure.
    const reply = await this.api.post('/auth/login', { body: { username, password }, repeatable: true });
    const token = reply.token;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      // Stored, it would only be refused by the next request, which reads as an ended session.
      console.error(`Login reply: "token" should be text, got ${Array.isArray(token) ? 'list' : typeof token}`);
      throw new ApiException(LOGIN_FAILED_MESSAGE, null, 'unreadable');
    }
    return token ?? '';
  }

  /** `token`: the stored token the caller has just read, so the request need not read it again. */
  async fetchMe(token?: string): Promise<AuthSession> {
    return (await this.fetchMeReply(token)).session;
  }

  /** The session and the reply it was read from, as JSON text (what a start may draw from next time). */
  async fetchMeReply(token?: string): Promise<{ session: AuthSession; reply: string }> {
    const reply = await this.api.get('/me', token === undefined ? {} : { asToken: token });
    return { session: AuthSession.fromJson(reply), reply: JSON.stringify(reply) };
  }
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(apiClientProvider)));
