/*
 * Checks that a kept read is reused while the database stays the same and is done again after a
 * change. The first test drives readCache directly, with a counter as the loader and a second
 * connection as the other writer. The second asks the standings endpoint before and after a match
 * is played to its end.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import type { ApiEnvelope, LeagueStanding } from '../../app/src/app/api/records.js';
import { requestArrived } from '../src/db/change-watch.js';
import { openDatabase } from '../src/db/connection.js';
import { readCache } from '../src/db/read-cache.js';
import { call, comingFixture, MINUTE, newPlayer, startServer } from './helpers.js';

/**
 * A real file is needed because two connections to a plain in-memory database would each have
 * their own.
 */
const folder = mkdtempSync(join(tmpdir(), 'predixo-read-cache-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a kept read', () => {
  it('is answered again until the database changes, by this connection or another one', async () => {
    // As every request does first.
    const request = () => requestArrived();
    const path = join(folder, 'two.db');
    const db = openDatabase(path);
    const other = new Database(path);
    db.exec('CREATE TABLE notes (text TEXT)');
    const cached = readCache(db);
    let reads = 0;
    // The number returned tells how often the loader has run, so two equal numbers in a row mean
    // the second came from the cache.
    const read = () => cached('notes', async () => ++reads);

    request();
    expect([await read(), await read()]).toEqual([1, 1]);
    db.prepare("INSERT INTO notes VALUES ('here')").run();
    // A write through the same connection counts at once, without a new request().
    expect([await read(), await read()]).toEqual([2, 2]);
    other.prepare("INSERT INTO notes VALUES ('elsewhere')").run();
    // Requests in progress share the look taken after the latest one arrived.
    expect(await read()).toBe(2);
    request();
    expect([await read(), await read()]).toEqual([3, 3]);
    other.close();
    db.close();
  });
});

describe('the league table', () => {
  it('shows a result as soon as the match is over', async () => {
    const { app, clock } = await startServer();
    // Registered right after the start, so the server is closed even when an expectation below
    // fails.
    onTestFinished(() => app.close());
    const player = await newPlayer(app);
    const table = async () =>
      (
        await call<ApiEnvelope<LeagueStanding[]>>(app, {
          method: 'GET',
          url: '/api/leagues/524/standings',
          token: player.token,
        })
      ).body.response;
    const played = (rows: LeagueStanding[]) => rows.reduce((n, r) => n + r.all.matchesPlayed, 0);
    const fixture = await comingFixture(app, player.token, 524, 10 * MINUTE);
    const before = await table();
    expect(await table()).toEqual(before);

    // Four hours after kick-off the match is over, and the tick brings the stored matches up to
    // that time. One result adds a match played to both teams, hence at least 2 more. Other
    // matches may end in the same span.
    clock.instant = Date.parse(fixture.eventDate) + 4 * 60 * MINUTE;
    await app.matchClock.tick();
    expect(played(await table())).toBeGreaterThanOrEqual(played(before) + 2);
  });
});
