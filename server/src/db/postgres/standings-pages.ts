import { Buffer } from 'node:buffer';
import type { Async } from '../repository.js';
import { pageOf, type StandingPagesRepository, type StandingsPage } from '../standings-pages.js';
import type { Sql } from './sql.js';

/** A league's whole prediction standings as the JSON members of a reply's `content`. */
interface KeptStandings {
  version: number;
  /** The rows, comma-separated, by place then name. */
  json: Buffer;
  /** Where each row starts in `json`, and one past the end. */
  starts: Uint32Array;
}

// A name's quotes are escaped in the JSON, so this text starts a row and occurs nowhere else.
const ROW_START = Buffer.from('{"standing":');

// Read on every page asked for: each connection plans it once.
const VERSION = {
  name: 'standing-pages.version',
  text: 'SELECT standings_version FROM leagues WHERE id = $1',
};
// The same bytes as SQLite's json_quote(): to_json() escapes a name's quotes, backslashes and
// control characters alike and leaves every other character as it is. A row without a place is
// left out, as SQLite's group_concat() leaves out its NULL; a name that went missing is written
// null, as json_quote(NULL) writes it. The rows are read in the order of the page's index and
// joined in that order, which takes half the time of sorting them inside an aggregate.
const WHOLE = {
  name: 'standing-pages.whole',
  text: `SELECT array_to_string(ARRAY(
           SELECT '{"standing":' || standing ||
                  ',"standingChange":' ||
                    CASE WHEN previous_standing IS NULL THEN 0 ELSE standing - previous_standing END ||
                  ',"username":' || COALESCE(to_json(username)::text, 'null') ||
                  ',"point":' || points || ',"accountId":' || account_id || '}'
           FROM league_standings
           WHERE league_id = $1
           ORDER BY standing, username_key), ',') AS json`,
};

/**
 * The pages of the prediction standings, kept as SQLite's twin keeps them (see there): the whole
 * standings of a league are written as JSON by PostgreSQL once per change of them and every page
 * is a slice of that. The version is read on every request, so a change that another instance
 * makes is seen at once. Requests that find the same league out of date at once wait for one
 * reading of it instead of each reading it.
 */
export function standingPagesRepository(sql: Sql): Async<StandingPagesRepository> {
  const kept = new Map<number, KeptStandings>();
  const reading = new Map<number, { version: number; standings: Promise<KeptStandings> }>();

  async function read(leagueId: number, current: number): Promise<KeptStandings> {
    const result = await sql.query<{ json: string | null }>({ ...WHOLE, values: [leagueId] });
    const json = Buffer.from(result.rows[0]?.json ?? '', 'utf8');
    const starts: number[] = [];
    for (let at = json.indexOf(ROW_START); at !== -1; at = json.indexOf(ROW_START, at + 1)) {
      starts.push(at);
    }
    // One past the end, as if a comma followed the last row.
    starts.push(json.length + 1);
    return { version: current, json, starts: Uint32Array.from(starts) };
  }

  function standingsOf(leagueId: number, current: number): Promise<KeptStandings> {
    const found = kept.get(leagueId);
    if (found && found.version === current) {
      return Promise.resolve(found);
    }
    const pending = reading.get(leagueId);
    if (pending && pending.version === current) {
      return pending.standings;
    }
    const standings = read(leagueId, current)
      .then((fresh) => {
        // A slower reading of an older version must not replace a newer one.
        if ((kept.get(leagueId)?.version ?? -1) < fresh.version) {
          kept.set(leagueId, fresh);
        }
        return fresh;
      })
      .finally(() => {
        if (reading.get(leagueId)?.standings === standings) {
          reading.delete(leagueId);
        }
      });
    reading.set(leagueId, { version: current, standings });
    return standings;
  }

  return {
    /** Undefined for an unknown league. */
    async page(
      leagueId: number,
      pageNumber: number,
      size: number,
    ): Promise<StandingsPage | undefined> {
      const result = await sql.query<{ standings_version: number }>({
        ...VERSION,
        values: [leagueId],
      });
      const current = result.rows[0]?.standings_version;
      if (current === undefined) {
        return undefined;
      }
      const { json, starts } = await standingsOf(leagueId, current);
      return pageOf(json, starts, pageNumber, size);
    },
  };
}
