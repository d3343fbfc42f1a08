import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashToken } from '../accounts/secrets.js';
import type { AccountRow } from '../db/accounts.js';
import { unauthorized } from './errors.js';

export const AUTH_HEADER = 'x-auth-token';
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** Sessions idle for longer than this end; using a session renews it at most once a day. */
export const SESSION_IDLE_LIMIT_MS = 90 * 24 * 60 * 60 * 1000;
const SESSION_TOUCH_INTERVAL_MS = 24 * 60 * 60 * 1000;

export interface AuthedAccount extends AccountRow {
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'none' for the routes that a signed-out player reaches: login and account creation. */
    auth?: 'required' | 'none';
  }
  interface FastifyRequest {
    account: AuthedAccount | null;
  }
}

export function tokenFromHeader(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text === undefined ? null : BEARER.exec(text.trim());
  return match?.[1] ?? null;
}

/**
 * Adds the signed-in account to every request of the routes that ask for one. The check is put on
 * each such route as it is declared, ahead of its other hooks (a per-account rate limit needs the
 * account), so a request pays nothing to find out whether its route needs it.
 */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('account', null);
  const signIn = async (request: FastifyRequest) => {
    const token = tokenFromHeader(request.headers[AUTH_HEADER]);
    if (token === null) {
      throw unauthorized('Missing or malformed x-auth-token header');
    }
    const tokenHash = hashToken(token);
    const session = await app.store.accounts.sessionAccount(tokenHash);
    const now = app.clock().getTime();
    if (!session || now - session.lastUsedAt > SESSION_IDLE_LIMIT_MS) {
      throw unauthorized('The session has ended; sign in again');
    }
    if (now - session.lastUsedAt > SESSION_TOUCH_INTERVAL_MS) {
      await app.store.accounts.touchSession(tokenHash, now);
    }
    request.account = {
      id: session.id,
      username: session.username,
      email: session.email,
      passwordHash: session.passwordHash,
      isGuest: session.isGuest,
      credentialVersion: session.credentialVersion,
      tokenHash,
    };
  };
  app.addHook('onRoute', (route) => {
    if (route.config?.auth === 'none') {
      return;
    }
    const own = route.onRequest;
    route.onRequest = [signIn, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });
}

export function currentAccount(request: FastifyRequest): AuthedAccount {
  if (!request.account) {
    throw unauthorized();
  }
  return request.account;
}
