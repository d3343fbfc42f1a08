import type { Store } from '../db/store.js';
import type { MatchClock } from '../game/match-clock.js';

export interface RuntimeSettings {
  /**
   * Logins, guest creations and registrations per minute and address; password changes and guest
   * upgrades per minute and account.
   */
  authRateLimit: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    clock: () => Date;
    matchClock: MatchClock;
    settings: RuntimeSettings;
  }
}
