/*
 * Loads one set of accounts, leagues and standings into a SQLite store and a PostgreSQL store,
 * then asks both page repositories for the same league, page and size and requires equal answers.
 * SQLite's answer is the expected value throughout. The cases share the two stores and run from
 * top to bottom: the page cases read the rows as seeded, the next case changes the standings in
 * both stores, and the last one raises a league's version in PostgreSQL alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standingPagesRepository as postgresPages } from '../../src/db/postgres/standings-pages.js';
import type { Async } from '../../src/db/repository.js';
import {
  standingPagesRepository,
  type StandingPagesRepository,
} from '../../src/db/standings-pages.js';
import { NOW } from '../helpers.js';
import { postgresAvailable } from '../postgres.js';
import { closeTwins, openTwins, seed, type Twins } from './twins.js';

const LEAGUE = 1;
/**
 * This league has a row in `leagues` but no standings, unlike league 99 below, which has no row at
 * all. Both edges have to give the same answer on the two stores.
 */
const EMPTY = 2;

// Names that the JSON must escape, or must leave as they are, byte for byte as SQLite writes
// them; keys that a language's collation would order otherwise than byte by byte.
const players: [
  name: string | null,
  key: string,
  standing: number | null,
  previous: number | null,
][] = [
  ['a"b', 'a"b', 1, 1],
  ['back\\slash', 'back\\slash', 1, null],
  ['tab\there', 'tab\there', 1, 4],
  ['new\nline\r', 'new\nline\r', 4, 2],
  ['\u0001\u001f\u007f', '\u0001\u001f\u007f', 4, 9],
  ['Zoë', 'zoë', 4, 4],
  ['Ölz', 'ölz', 4, 1],
  ['a-b', 'a-b', 8, 8],
  ['a.b', 'a.b', 8, 3],
  ['a_b', 'a_b', 8, 8],
  ['AB', 'ab', 8, 8],
  ['Zed', 'Zed', 8, 8],
  ['line\u2028sep😀', 'line\u2028sep😀', 13, 13],
  ['</script><b>', '</script><b>', 13, 14],
  ['שלום', 'שלום', 15, 15],
  // A row whose name went missing, and one without a place: as SQLite writes them.
  [null, 'lost', 16, 16],
  ['Unranked', 'unranked', null, null],
];

/**
 * League, page and size, with pages counted from zero. For the 17 seeded rows, page 3 of size 5
 * starts at row 15 and so has at most two left, while page 9 would start at row 45.
 */
const pages: [string, number, number, number][] = [
  ['the first page', LEAGUE, 0, 5],
  ['a middle page', LEAGUE, 1, 5],
  ['the last, short page', LEAGUE, 3, 5],
  ['a page past the end', LEAGUE, 9, 5],
  ['the whole standings', LEAGUE, 0, 100],
  ['pages of one', LEAGUE, 6, 1],
  ['a league nobody is ranked in', EMPTY, 0, 5],
  ['an unknown league', 99, 0, 5],
];

describe.skipIf(!postgresAvailable)('the standings pages on PostgreSQL', () => {
  let twins: Twins;
  let sqlite: StandingPagesRepository;
  let postgres: Async<StandingPagesRepository>;

  async function expectSamePage(leagueId: number, pageNumber: number, size: number) {
    const expected = sqlite.page(leagueId, pageNumber, size);
    const actual = await postgres.page(leagueId, pageNumber, size);
    expect(actual).toEqual(expected);
    return actual;
  }

  beforeAll(async () => {
    twins = await openTwins();
    sqlite = standingPagesRepository(twins.db);
    postgres = postgresPages(twins.pool);
    await seed(
      twins,
      'accounts',
      players.map(([name, key], i) => ({
        id: i + 1,
        username: name ?? 'nameless',
        username_key: key,
        created_at: NOW,
      })),
    );
    await seed(twins, 'leagues', [
      { id: LEAGUE, name: 'Premier', country: 'England' },
      { id: EMPTY, name: 'Liga', country: 'Spain' },
    ]);
    // Both seedings walk `players` in the same order, so `i + 1` joins each standing to its
    // account. Points fall as the place grows: place 4 gives 96, and a missing place gives 0.
    await seed(
      twins,
      'league_standings',
      players.map(([name, key, standing, previous], i) => ({
        league_id: LEAGUE,
        account_id: i + 1,
        points: 100 - (standing ?? 100),
        standing,
        previous_standing: previous,
        username: name,
        username_key: key,
      })),
    );
  });
  afterAll(() => closeTwins(twins));

  it.each(pages)('gives the bytes of SQLite: %s', async (_case, leagueId, pageNumber, size) => {
    const page = await expectSamePage(leagueId, pageNumber, size);
    if (page) {
      // The content is the rows joined by commas without brackets, so brackets are added before
      // parsing, and an empty page becomes `[]`. With a total of 17, page 3 of size 5 expects
      // min(5, 2) = 2 rows; page 9 comes to -28, which is raised to 0.
      expect(JSON.parse(`[${page.content.toString('utf8')}]`)).toHaveLength(
        Math.max(0, Math.min(size, page.totalElements - pageNumber * size)),
      );
    }
  });

  it('shows a change of the standings at once', async () => {
    await expectSamePage(LEAGUE, 0, 3);
    for (const store of [
      (text: string) => void twins.db.exec(text),
      (text: string) => twins.pool.query(text),
    ]) {
      await store(`UPDATE league_standings SET standing = 20 WHERE account_id = 1`);
      await store(`UPDATE leagues SET standings_version = standings_version + 1 WHERE id = 1`);
    }
    const page = await expectSamePage(LEAGUE, 0, 3);
    // Account 1 shared place 1 with two others and filled the first three rows with them; at place
    // 20 it has to be gone. The closing brace in the text keeps ids such as 10 or 17 from
    // matching.
    expect(page?.content.toString('utf8')).not.toContain('"accountId":1}');
  });

  it('answers many requests for an out-of-date league alike', async () => {
    await twins.pool.query(
      'UPDATE leagues SET standings_version = standings_version + 1 WHERE id = $1',
      [LEAGUE],
    );
    // The six requests overlap, and pages 0 and 1 are each asked for twice. `Promise.all` keeps
    // the order of the requests, so the answers line up with SQLite's list. Its rows are still the
    // same, because the version alone was raised.
    const asked = await Promise.all([0, 1, 2, 3, 0, 1].map((n) => postgres.page(LEAGUE, n, 4)));
    const one = [0, 1, 2, 3, 0, 1].map((n) => sqlite.page(LEAGUE, n, 4));
    expect(asked).toEqual(one);
  });
});
