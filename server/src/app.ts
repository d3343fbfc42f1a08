import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/connection.js';
import { createStore } from './db/store.js';
import { createMatchClock } from './game/match-clock.js';
import { generateWorld } from './game/world.js';
import { registerAuth } from './http/auth.js';
import './http/context.js';
import { errorHandler } from './http/errors.js';
import { logPrivacy } from './http/log.js';
import { registerWeb } from './http/web.js';
import { accountRoutes } from './routes/accounts.js';
import { appConfigRoutes } from './routes/app-configs.js';
import { crestRoutes } from './routes/crests.js';
import { fixtureRoutes } from './routes/fixtures.js';
import { groupRoutes } from './routes/groups.js';
import { leagueRoutes } from './routes/leagues.js';
import { predictionRoutes } from './routes/predictions.js';
import { standingRoutes } from './routes/standings.js';

export interface AppOptions {
  /** A database file, ":memory:", or an open connection (then the caller closes it). */
  db?: string | Db;
  /** Where "now" comes from; tests pass a fixed or hand-moved clock. */
  clock?: () => Date;
  /** Seed of the demo world, grown into an empty database. */
  seed?: string;
  /** The demo world: false for an empty game (no leagues), or how many bots to make. */
  world?: false | { bots?: number };
  /** Directory of the built client; null serves no client. */
  webRoot?: string | null;
  /**
   * Logins, guest creations and registrations per minute per address; password changes and guest
   * upgrades per minute per account.
   */
  authRateLimit?: number;
  logger?: boolean;
  /**
   * The server's public address (`https://game.example.org`, maybe with a path), from which the
   * picture addresses in replies are built; by default they follow the request's Host header.
   */
  publicUrl?: string;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** How often the match clock moves live matches on; false leaves it to `app.matchClock.tick()`. */
  matchClockIntervalMs?: number | false;
  /** Values of the application configurations, e.g. { IOS_DISPLAY_LOGOS: 'true' }. */
  appConfigs?: Record<string, string>;
  /**
   * Behind one reverse proxy, the only way in: the player's address, host and scheme come from
   * the X-Forwarded-* headers the proxy adds.
   */
  trustProxy?: boolean;
}

export const DEFAULT_SEED = 'predixo';
export const DEFAULT_BOTS = 300;
export const DEFAULT_AUTH_RATE_LIMIT = 20;
const DEFAULT_APP_CONFIGS = { IOS_DISPLAY_LOGOS: 'true', ANDROID_DISPLAY_LOGOS: 'true' };

export const CORS_ORIGINS = [
  'http://localhost:4200',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'ionic://localhost',
];

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const clock = options.clock ?? (() => new Date());
  const ownsDb = typeof options.db !== 'object';
  const db = typeof options.db === 'object' ? options.db : openDatabase(options.db ?? ':memory:');
  const store = createStore(db);

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          ...logPrivacy,
        }
      : false,
    bodyLimit: 64 * 1024,
    // The router refuses undecodable addresses and overlong path segments before any route
    // runs; without this those refusals would answer Fastify's own body, echoing the address.
    frameworkErrors: errorHandler,
    // Only the proxy itself, the direct peer, is believed: a player who sends X-Forwarded-For
    // must not choose the address that the rate limit counts, so the entry the proxy appended
    // wins and anything before it is ignored.
    trustProxy: options.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    ajv: {
      // Wrong types are refused, not bent into shape; undeclared members are dropped.
      customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false },
    },
  });

  // A database file can take a second connection, so matches are scored off the main thread.
  const dbPath =
    typeof options.db === 'string' && options.db !== ':memory:' ? options.db : undefined;
  const matchClock = createMatchClock(store, clock, app.log, dbPath);
  app.decorate('store', store);
  app.decorate('clock', clock);
  app.decorate('matchClock', matchClock);
  app.decorate('settings', {
    authRateLimit: options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') ?? null,
  });
  app.setErrorHandler(errorHandler);

  for (const [parameter, value] of Object.entries({
    ...DEFAULT_APP_CONFIGS,
    ...options.appConfigs,
  })) {
    store.leagues.setAppConfig(parameter, value);
  }
  if (options.world !== false && store.world.isEmpty()) {
    generateWorld(store, {
      seed: options.seed ?? DEFAULT_SEED,
      now: clock().getTime(),
      bots: options.world?.bots ?? DEFAULT_BOTS,
    });
  }
  // Catch up on everything that happened while the server was down, before the first request.
  matchClock.tick();
  if (options.matchClockIntervalMs !== false) {
    matchClock.start(options.matchClockIntervalMs ?? 15_000);
  }

  app.register(fastifyCors, {
    origin: CORS_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'x-auth-token'],
    maxAge: 600,
  });
  app.register(fastifyRateLimit, { global: false });
  app.register(
    async (api) => {
      registerAuth(api);
      await api.register(appConfigRoutes);
      await api.register(accountRoutes);
      await api.register(leagueRoutes);
      await api.register(fixtureRoutes);
      await api.register(predictionRoutes);
      await api.register(groupRoutes);
      await api.register(standingRoutes);
      await api.register(crestRoutes);
    },
    { prefix: '/api' },
  );
  app.register(async (web) => registerWeb(web, options.webRoot ?? null));

  app.addHook('onClose', async () => {
    await matchClock.stop();
    if (ownsDb) {
      db.close();
    }
  });
  return app;
}
