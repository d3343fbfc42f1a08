import type { PublicFixtureRow } from '../db/fixtures.js';
import { FixtureList, fixtureText } from './views.js';

/**
 * How many fixtures the kept lists hold at most, about a kilobyte each (the pieces of text and the
 * bytes written from them: some 10 MB in all), and how many lists. A list's key comes from a
 * request (a zone's day, a round), so a player can ask for lists nobody else does: past these the
 * list used longest ago goes.
 */
export const MAX_KEPT_FIXTURES = 10_000;
export const MAX_KEPT_LISTS = 4_000;

interface KeptList {
  /** The league's version read before the list was: the list is this old or newer. */
  version: number;
  texts: FixtureList | undefined;
  reading: Promise<FixtureList | undefined>;
}

/**
 * The key's list as of `version` or newer: kept, or read through `read` (undefined: no such list,
 * which is not kept) while the kept list of that key is older. An answer that is kept comes back
 * at once, not through a promise.
 */
export type KeptFixtureLists = (
  key: string,
  version: number,
  read: () => Promise<PublicFixtureRow[] | undefined>,
) => FixtureList | Promise<FixtureList | undefined>;

/**
 * The fixture lists that every player sees alike (a league's fixtures of a day, a round), as the
 * JSON text of each fixture up to the player's own prediction, kept while their league's version
 * stays (the migrations' triggers move it with every change of what the lists show, whichever
 * process or instance writes). Requests of one key at one version share one read.
 */
export function keptFixtureLists(
  maxFixtures = MAX_KEPT_FIXTURES,
  maxLists = MAX_KEPT_LISTS,
): KeptFixtureLists {
  const kept = new Map<string, KeptList>();
  let fixtures = 0;

  function drop(key: string, list: KeptList): void {
    if (kept.get(key) === list) {
      kept.delete(key);
      fixtures -= list.texts?.fixtures.length ?? 0;
    }
  }

  function makeRoom(): void {
    while (fixtures > maxFixtures || kept.size > maxLists) {
      const oldest = kept.entries().next();
      if (oldest.done) {
        return;
      }
      drop(...oldest.value);
    }
  }

  return (key, version, read) => {
    const found = kept.get(key);
    if (found && found.version >= version) {
      // Last in the map's order is the most recently used.
      kept.delete(key);
      kept.set(key, found);
      return found.texts ?? found.reading;
    }
    if (found) {
      drop(key, found);
    }
    const list: KeptList = { version, texts: undefined, reading: Promise.resolve(undefined) };
    list.reading = read().then(
      (rows) => {
        if (rows === undefined) {
          drop(key, list);
          return undefined;
        }
        const texts = new FixtureList(rows.map(fixtureText));
        if (kept.get(key) === list) {
          list.texts = texts;
          fixtures += rows.length;
          makeRoom();
        }
        return texts;
      },
      (error: unknown) => {
        drop(key, list);
        throw error;
      },
    );
    kept.set(key, list);
    makeRoom();
    return list.reading;
  };
}
