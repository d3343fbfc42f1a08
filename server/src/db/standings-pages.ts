import { Buffer } from 'node:buffer';
import { changeWatch } from './change-watch.js';
import type { Db } from './connection.js';

/** A league's whole prediction standings as the JSON members of a reply's `content`. */
interface KeptStandings {
  version: number;
  /** The database's change numbers when the version was last read (see change-watch.ts). */
  ownChanges: number;
  othersVersion: number;
  /** The rows, comma-separated, by place then name. */
  json: Buffer;
  /** Where each row starts in `json`, and one past the end. */
  starts: Uint32Array;
}

/** A page: the number of ranked players and the page's rows, as `content` holds them. */
export interface StandingsPage {
  totalElements: number;
  content: Buffer;
}

// A name's quotes are escaped in the JSON, so this text starts a row and occurs nowhere else.
const ROW_START = Buffer.from('{"standing":');

/**
 * The pages of the prediction standings. A league's whole standings are written as JSON once per
 * change of them, by SQLite in the order of one index (no object or text per row in the server),
 * and kept; every page is then a slice of that, so a page of 100 000 rows costs a copy of its
 * bytes, and asking for it again and again stalls nobody. The league's standings version (the
 * scoring and the migrations' triggers move it) is read again whenever anything has changed in
 * the database since it was last read (this connection's writes, or another connection's commit
 * seen by the request's look, see change-watch.ts), so a change that another process makes, such
 * as the season importer or the scoring worker, is seen at once.
 *
 * Every league asked for stays kept, about 94 bytes per ranked player: leagues are few and made
 * by the game, not by players, and dropping one only for another to be asked for would let a
 * player who walks through the leagues make the server write each of them anew every time.
 *
 * The standing change is written here as standingChange() of game/ranking.ts computes it; the
 * tests hold the two together.
 */
/**
 * One page of a league's rows written as JSON one after the other (`starts` holds where each row
 * starts, and where the last ends): a slice of the bytes, no row read or written again.
 */
export function pageOf(
  json: Buffer,
  starts: Uint32Array,
  pageNumber: number,
  size: number,
): StandingsPage {
  const rows = starts.length - 1;
  const first = Math.min(pageNumber * size, rows);
  const end = Math.min(first + size, rows);
  // Each row ends one before the next one's start, where the comma between them stands.
  const content =
    end > first ? json.subarray(starts[first], (starts[end] ?? 0) - 1) : Buffer.alloc(0);
  return { totalElements: rows, content };
}

export function standingPagesRepository(db: Db) {
  const version = db
    .prepare<[number], number>('SELECT standings_version FROM leagues WHERE id = ?')
    .pluck();
  const whole = db
    .prepare<[number], Buffer | null>(
      `SELECT CAST(group_concat(
         '{"standing":' || standing ||
         ',"standingChange":' || IIF(previous_standing IS NULL, 0, standing - previous_standing) ||
         ',"username":' || json_quote(username) || ',"point":' || points ||
         ',"accountId":' || account_id || '}', ',') AS BLOB)
       FROM (SELECT standing, previous_standing, username, points, account_id
             FROM league_standings INDEXED BY league_standings_order
             WHERE league_id = ? ORDER BY standing, username_key)`,
    )
    .pluck();
  const kept = new Map<number, KeptStandings>();
  const watch = changeWatch(db);

  /** `marks` are the change numbers taken before `current` was read. */
  function standingsOf(
    leagueId: number,
    current: number,
    marks: { ownChanges: number; othersVersion: number },
  ): KeptStandings {
    // What a transaction reads may still be rolled back, which moves no change number: the
    // version is then read again next time.
    const seen = db.inTransaction ? { ownChanges: -1, othersVersion: -1 } : marks;
    const found = kept.get(leagueId);
    if (found && found.version === current) {
      found.ownChanges = seen.ownChanges;
      found.othersVersion = seen.othersVersion;
      return found;
    }
    const json = whole.get(leagueId) ?? Buffer.alloc(0);
    const starts: number[] = [];
    for (let at = json.indexOf(ROW_START); at !== -1; at = json.indexOf(ROW_START, at + 1)) {
      starts.push(at);
    }
    // One past the end, as if a comma followed the last row.
    starts.push(json.length + 1);
    const standings = {
      version: current,
      ...seen,
      json,
      starts: Uint32Array.from(starts),
    };
    kept.set(leagueId, standings);
    return standings;
  }

  return {
    /** Undefined for an unknown league. */
    page(leagueId: number, pageNumber: number, size: number): StandingsPage | undefined {
      // When nothing at all has changed since the version was read, the kept standings are
      // current without reading it again.
      const marks = { ownChanges: watch.ownChanges(), othersVersion: watch.othersVersion() };
      const found = kept.get(leagueId);
      const unchanged =
        found?.ownChanges === marks.ownChanges && found.othersVersion === marks.othersVersion
          ? found
          : undefined;
      const current = unchanged?.version ?? version.get(leagueId);
      if (current === undefined) {
        return undefined;
      }
      const { json, starts } = unchanged ?? standingsOf(leagueId, current, marks);
      return pageOf(json, starts, pageNumber, size);
    },
  };
}

export type StandingPagesRepository = ReturnType<typeof standingPagesRepository>;
