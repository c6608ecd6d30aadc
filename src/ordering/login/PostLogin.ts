import { storePost, storeUrl } from '../../backend/StoreServer.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { Login } from './Login.ts';

export const LOGIN_MESSAGES = {
  wrong: 'Usuário ou senha incorretos. Tente novamente.',
  connection: 'Erro de conexão. Verifique o servidor e, se precisar, contate nosso Suporte Técnico.',
  fill: 'Preencha usuário e senha.',
  noAccess: 'Acesso ao autoatendimento não permitido para este usuário.',
} as const;

/** Shorter answers than this are not a login record (a real one carries every key of it). */
export const LOGIN_MIN_LENGTH = 210;

/** A store server that does not answer a login within this time counts as unreachable. */
export const LOGIN_TIMEOUT_MS = 30_000;

/** The operator login against the store server. Its answer carries the password: only status and size are logged. */
export class PostLogin {
  constructor(private readonly deps: KioskDeps) {}

  /**
   * The first operator of the answer when it may unlock the kiosk; "refused" when the store server
   * turned the login down (its dialog shown); null when there was no usable answer (a connection
   * dialog shown, or silently on an unreadable answer). What an accepted operator opens is the caller's.
   */
  async login(user: string, password: string): Promise<Login | 'refused' | null> {
    const { platform, navigator } = this.deps;
    let response: HttpResponse;
    try {
      response = await storePost(
        platform.http,
        storeUrl('func_LoginFunc', HostConfig.database),
        JSON.stringify({ cod_func: user, senha: password }),
        LOGIN_TIMEOUT_MS,
      );
    } catch (error) {
      // Without any sign the operator could not tell a dead store server from a slow one.
      platform.log.log('login: no answer from the store server:', error instanceof Error ? error.message : 'error');
      void navigator.push(alertRoute(LOGIN_MESSAGES.connection));
      return null;
    }
    const { status, body } = response;
    platform.log.log(`login: status ${status}, ${body.length} characters`);
    if (body === '[]') {
      void navigator.push(alertRoute(LOGIN_MESSAGES.wrong));
      return 'refused';
    }
    if (body.length < LOGIN_MIN_LENGTH) {
      void navigator.push(alertRoute(LOGIN_MESSAGES.fill));
      return 'refused';
    }
    if (status !== 200) {
      void navigator.push(alertRoute(LOGIN_MESSAGES.connection));
      return null;
    }
    let first: Login | undefined;
    try {
      first = Login.listFromBody(body)[0];
      if (!first) throw new Error('the login answer holds no record');
    } catch (error) {
      platform.log.log('login: unreadable answer:', error instanceof Error ? error.message : 'error');
      return null;
    }
    if (first.ACESSOPREAT === 'T') return first;
    void navigator.push(alertRoute(LOGIN_MESSAGES.noAccess));
    return 'refused';
  }
}
