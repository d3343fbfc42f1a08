/*
 * Turns environment variables into the settings the server starts with. Small parsers each handle
 * one kind of value: a missing or empty variable gives the default, and a malformed one throws an
 * error that names the variable. readSettings calls them all before anything is built, so a bad
 * value stops the start instead of showing up later.
 */
import { fileURLToPath } from 'node:url';
import {
  DEFAULT_AUTH_RATE_LIMIT,
  DEFAULT_BOTS,
  DEFAULT_CLOCK_TICK_MS,
  DEFAULT_SEED,
  type AppOptions,
} from './app.js';

/**
 * The port and host are for listening; app is handed whole to buildApp.
 */
export interface ServerSettings {
  port: number;
  host: string;
  app: AppOptions;
}

/**
 * Resolved from this module's own place, two folders up, so the default paths do not depend on the
 * folder the server is started from.
 */
const repositoryPath = (relative: string) =>
  fileURLToPath(new URL(`../../${relative}`, import.meta.url));

function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') {
    return fallback;
  }
  // Number takes the whole text or gives NaN, so "10s" is refused rather than read as 10; "0",
  // "-3" and "2.5" are refused as well.
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) {
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  }
  return n;
}

/**
 * Only the exact text "0" is let through as zero; "00" goes on to positiveInteger, which refuses
 * it.
 */
function positiveOrZero(name: string, value: string | undefined, fallback: number): number {
  return value === '0' ? 0 : positiveInteger(name, value, fallback);
}

function fixedClock(value: string | undefined): (() => Date) | undefined {
  if (value === undefined || value === '') {
    return undefined;
  }
  const instant = Date.parse(value);
  if (Number.isNaN(instant)) {
    throw new Error(
      `PREDIXO_NOW must be an ISO instant such as 2026-05-10T15:00:00Z, not "${value}"`,
    );
  }
  // The clock stands still at this instant. Each call makes a new Date, so a caller that changes
  // one does not move the clock for the rest.
  return () => new Date(instant);
}

function onOrOff(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') {
    return fallback;
  }
  // Spelling is exact: "ON", "true" and "1" stop the start instead of being taken as off.
  if (value !== 'on' && value !== 'off') {
    throw new Error(`${name} must be on or off, not "${value}"`);
  }
  return value === 'on';
}

/** A club that runs its own season keeps the demo world out of its empty database. */
function demoWorld(env: NodeJS.ProcessEnv): AppOptions['world'] {
  // With the demo off, PREDIXO_BOTS is not read at all, so a bad value there goes unnoticed.
  if (!onOrOff('PREDIXO_DEMO', env['PREDIXO_DEMO'], true)) {
    return false;
  }
  return { bots: positiveOrZero('PREDIXO_BOTS', env['PREDIXO_BOTS'], DEFAULT_BOTS) };
}

/**
 * The public address must be a plain http(s) address: it is copied into every picture address, so
 * it may carry a path (a server behind a proxy under `/predixo`) but no query, fragment or login.
 */
function publicUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') {
    return undefined;
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  // The raw text is tested as well, because a bare "?" or "#" at the end leaves search and hash
  // empty in the parsed URL.
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '' ||
    /[?#@]/.test(value)
  ) {
    throw new Error(
      `PREDIXO_PUBLIC_URL must be an http or https address such as https://game.example.org, not "${value}"`,
    );
  }
  // Slashes at the end are cut so that paths can be appended: a path of "/predixo/" becomes
  // "/predixo", and a lone "/" disappears.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * The result is text, not a boolean, and any other non-empty value is passed on unchanged.
 */
function logoSetting(value: string | undefined): string {
  return value === undefined || value === '' ? 'true' : value;
}

/** Settings come from the environment; every one has a default that runs the demo locally. */
export function readSettings(env: NodeJS.ProcessEnv): ServerSettings {
  // Parsed ahead of the object because both are optional: when undefined, their keys are left out
  // of it altogether rather than set to undefined.
  const clock = fixedClock(env['PREDIXO_NOW']);
  const publicAddress = publicUrl(env['PREDIXO_PUBLIC_URL']);
  return {
    port: positiveInteger('PORT', env['PORT'], 8100),
    host: env['HOST'] || '0.0.0.0',
    app: {
      db: env['PREDIXO_DB'] || repositoryPath('data/predixo.db'),
      dbPoolSize: positiveInteger('PREDIXO_DB_POOL', env['PREDIXO_DB_POOL'], 10),
      matchClockIntervalMs: positiveInteger(
        'PREDIXO_CLOCK_TICK_MS',
        env['PREDIXO_CLOCK_TICK_MS'],
        DEFAULT_CLOCK_TICK_MS,
      ),
      seed: env['PREDIXO_SEED'] || DEFAULT_SEED,
      world: demoWorld(env),
      webRoot: env['PREDIXO_WEB_ROOT'] || repositoryPath('app/www'),
      authRateLimit: positiveInteger(
        'PREDIXO_AUTH_RATE_LIMIT',
        env['PREDIXO_AUTH_RATE_LIMIT'],
        DEFAULT_AUTH_RATE_LIMIT,
      ),
      logger: env['PREDIXO_LOG'] !== 'off',
      trustProxy: onOrOff('PREDIXO_TRUST_PROXY', env['PREDIXO_TRUST_PROXY'], false),
      appConfigs: {
        IOS_DISPLAY_LOGOS: logoSetting(env['PREDIXO_IOS_DISPLAY_LOGOS']),
        ANDROID_DISPLAY_LOGOS: logoSetting(env['PREDIXO_ANDROID_DISPLAY_LOGOS']),
      },
      ...(clock ? { clock } : {}),
      ...(publicAddress ? { publicUrl: publicAddress } : {}),
    },
  };
}
