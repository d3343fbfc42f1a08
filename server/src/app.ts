import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { openStore } from './db/open.js';
import type { Store } from './db/store.js';
import { createMatchClock, type MatchClock } from './game/match-clock.js';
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
  /**
   * A PostgreSQL address, a database file, ":memory:", or an open store (then the caller
   * closes it).
   */
  db?: string | Store;
  /** On PostgreSQL, the most connections this instance opens at once. */
  dbPoolSize?: number;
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
export const DEFAULT_CLOCK_TICK_MS = 15_000;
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
  const ownsStore = typeof options.db !== 'object';

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          ...logPrivacy,
        }
      : false,
    bodyLimit: 64 * 1024,
    // Growing the demo world into a new database can take a while on a database over the
    // network; the server answers nothing until it is there.
    pluginTimeout: 0,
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

  // Both are there from the first plugin on, before any route runs: see the boot below.
  app.decorate('store', null as unknown as Store);
  app.decorate('matchClock', null as unknown as MatchClock);
  app.decorate('clock', clock);
  app.decorate('settings', {
    authRateLimit: options.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') ?? null,
  });
  app.setErrorHandler(errorHandler);

  // Opening the database, the demo world and catching up with the clock happen while the server
  // boots (`ready`, `listen` and `inject` wait for them), before the first request.
  app.register(async () => {
    const store =
      typeof options.db === 'object'
        ? options.db
        : await openStore(options.db ?? ':memory:', {
            poolSize: options.dbPoolSize,
            log: app.log,
          });
    app.store = store;
    // A database file can take a second connection, so matches are scored off the main thread.
    const dbPath =
      store.backend === 'sqlite' && typeof options.db === 'string' && options.db !== ':memory:'
        ? options.db
        : undefined;
    app.matchClock = createMatchClock(store, clock, app.log, dbPath);
    for (const [parameter, value] of Object.entries({
      ...DEFAULT_APP_CONFIGS,
      ...options.appConfigs,
    })) {
      await store.leagues.setAppConfig(parameter, value);
    }
    if (options.world !== false && (await store.world.isEmpty())) {
      await generateWorld(store, {
        seed: options.seed ?? DEFAULT_SEED,
        now: clock().getTime(),
        bots: options.world?.bots ?? DEFAULT_BOTS,
      });
    }
    // Catch up on everything that happened while the server was down.
    await app.matchClock.tick();
    if (options.matchClockIntervalMs !== false) {
      app.matchClock.start(options.matchClockIntervalMs ?? DEFAULT_CLOCK_TICK_MS);
    }
  });

  // Before any other hook: a request relies only on looks at the database taken after it came.
  app.addHook('onRequest', (_request, _reply, done) => {
    app.store.requestArrived();
    done();
  });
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
    await app.matchClock?.stop();
    if (ownsStore) {
      await app.store?.close();
    }
  });
  return app;
}
