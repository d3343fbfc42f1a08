/*
 * Registers the account routes: signing in, making a guest, registering, turning a guest into a
 * full account, and changing the password. Fastify checks each body against its schema, the
 * handler hands it to the account service with the app's store, and what the service returns goes
 * back inside an envelope. The routes that start without an account switch the token check off and
 * share one rate limit setting; the two that act on an existing account take it from the token and
 * are counted by account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  ApiEnvelope,
  ActiveUser,
  AuthenticateRequest,
  ChangePasswordRequest,
  RegisterRequest,
} from '../../../app/src/app/api/records.js';
import { changePassword, createGuest, login, register, upgradeGuest } from '../accounts/service.js';
import { currentAccount } from '../http/auth.js';
import { activeUser, envelope } from '../http/schemas.js';

/**
 * Shared by plain registration and the guest upgrade, so both accept the same lengths: a username
 * of 65 characters is turned away before either handler runs.
 */
const registerBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    username: { type: 'string', maxLength: 64 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

/**
 * Only a 200 reply is written through this schema; error replies are not shaped by it.
 */
const activeUserReply = { 200: envelope(activeUser) } as const;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Read once, when the routes are registered. The window is in milliseconds, so the count starts
  // afresh after a minute.
  const rateLimit = { max: app.settings.authRateLimit, timeWindow: 60_000 };
  // Each of these costs a password hash too, but comes with a token: the account pays, so that
  // players who share an address do not slow each other down. The token check runs first.
  const perAccount = {
    ...rateLimit,
    // Account 7 is counted under "account-7"; the prefix keeps an id from meeting a key of another
    // kind.
    keyGenerator: (request: FastifyRequest) => `account-${currentAccount(request).id}`,
  };
  // A function, so that each request reads the clock; a value taken here would stay at the moment
  // of registration.
  const now = () => app.clock().getTime();

  app.post<{ Body: AuthenticateRequest; Reply: ApiEnvelope<ActiveUser> }>(
    '/accounts/authenticate',
    {
      config: { auth: 'none', rateLimit },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            username: { type: 'string', maxLength: 64 },
            password: { type: 'string', maxLength: 256 },
          },
        },
        response: activeUserReply,
      },
    },
    async (request) => ({
      response: await login(app.store, request.body.username, request.body.password, now()),
    }),
  );

  // A guest account can be made with or without a (possibly stale) token.
  app.get<{ Reply: ApiEnvelope<ActiveUser> }>(
    '/accounts/create-guest',
    { config: { auth: 'none', rateLimit }, schema: { response: activeUserReply } },
    async () => ({ response: await createGuest(app.store, now()) }),
  );

  // Registration comes from the login screen of a signed-out player, so it needs no token.
  app.post<{ Body: RegisterRequest; Reply: ApiEnvelope<ActiveUser> }>(
    '/accounts/create',
    {
      config: { auth: 'none', rateLimit },
      schema: { body: registerBody, response: activeUserReply },
    },
    async (request) => ({ response: await register(app.store, request.body, now()) }),
  );

  // The account to upgrade comes from the token, never from the body, so a player can only upgrade
  // their own.
  app.post<{ Body: RegisterRequest; Reply: ApiEnvelope<ActiveUser> }>(
    '/accounts/create-from-guest',
    {
      config: { rateLimit: perAccount },
      schema: { body: registerBody, response: activeUserReply },
    },
    async (request) => ({
      response: await upgradeGuest(app.store, currentAccount(request), request.body, now()),
    }),
  );

  app.post<{ Body: ChangePasswordRequest; Reply: ApiEnvelope<null> }>(
    '/accounts/change-password',
    {
      config: { rateLimit: perAccount },
      schema: {
        body: {
          type: 'object',
          required: ['newPassword', 'oldPassword'],
          additionalProperties: false,
          properties: {
            newPassword: { type: 'string', maxLength: 256 },
            oldPassword: { type: 'string', maxLength: 256 },
          },
        },
        response: { 200: envelope({ type: 'null' }) },
      },
    },
    async (request) => {
      // If this throws, the null reply below is never reached and the error is answered instead.
      await changePassword(app.store, currentAccount(request), request.body);
      return { response: null };
    },
  );
}
