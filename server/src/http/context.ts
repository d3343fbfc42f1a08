import type { Store } from '../db/store.js';
import type { MatchClock } from '../game/match-clock.js';

export interface RuntimeSettings {
  /**
   * Logins, guest creations and registrations per minute and address; password changes and guest
   * upgrades per minute and account.
   */
  authRateLimit: number;
  /** The address players reach the server at, without a trailing slash; null: from the request. */
  publicUrl: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    clock: () => Date;
    matchClock: MatchClock;
    settings: RuntimeSettings;
  }
}
