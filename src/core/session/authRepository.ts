import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readText } from '@/core/network/json';
import { AuthSession } from './authSession';

export class AuthRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The session token, or "" when the reply has none. */
  async login(username: string, password: string): Promise<string> {
    // A second login only makes another token: a lost reply is a plain connection failure.
    const reply = await this.api.post('/auth/login', { body: { username, password }, repeatable: true });
    return readText(reply, 'token');
  }

  /** `token`: the stored token the caller has just read, so the request need not read it again. */
  async fetchMe(token?: string): Promise<AuthSession> {
    return AuthSession.fromJson(await this.api.get('/me', token === undefined ? {} : { asToken: token }));
  }
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(apiClientProvider)));
