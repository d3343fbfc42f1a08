import type { ScriptRow } from '../db/fixtures.js';
import type { Queries, Store } from '../db/store.js';
import { clockStateAt, goalsUpTo } from './match-script.js';
import { startScoringWorker, type ScoringWorker } from './scoring-worker-client.js';
import { scoreFixture } from './scoring.js';
import { extendWorld, showNextEditions } from './world.js';

export interface MatchClock {
  /** Brings every generated match up to "now" at once; returns how many matches finished. */
  tick(): Promise<number>;
  /**
   * Like `tick`, but a scoring worker (when there is one) finishes and scores the matches on
   * its own connection while this thread goes on answering requests.
   */
  advance(): Promise<number>;
  start(intervalMs: number): void;
  /** Stops the timer and waits for the scoring under way. */
  stop(): Promise<void>;
}

export interface ClockLog {
  error(details: object, message: string): void;
}

/** The matches due by `now`, with where their script has got to. */
async function dueMatches(store: Queries, now: number) {
  return (await store.fixtures.dueScripts(now)).flatMap((match) => {
    const state = clockStateAt(match, (now - match.kickoffAt) / 60_000);
    return state.elapsed === null ? [] : [{ match, state, elapsed: state.elapsed }];
  });
}

/** Moves the matches under way on: status, minute, goals and the events so far. */
async function advanceLiveMatches(store: Queries, now: number): Promise<void> {
  await store.transaction(async (tx) => {
    for (const { match, state, elapsed } of await dueMatches(tx, now)) {
      if (state.finished || (match.status === state.status && match.elapsed === elapsed)) {
        continue;
      }
      const script = await tx.fixtures.scriptEvents(match.fixtureId);
      const goals = goalsUpTo(script, match.homeTeamId, elapsed);
      await tx.fixtures.revealEvents(
        match.fixtureId,
        script.filter((e) => e.seq > match.revealedSeq && e.minute <= elapsed),
      );
      await tx.fixtures.setLive(match.fixtureId, {
        status: state.status,
        elapsed,
        goalsHome: goals.home,
        goalsAway: goals.away,
      });
    }
  });
}

async function finishMatch(
  store: Queries,
  match: ScriptRow,
  status: string,
  elapsed: number,
  now: number,
): Promise<void> {
  const script = await store.fixtures.scriptEvents(match.fixtureId);
  const final = goalsUpTo(script, match.homeTeamId, elapsed);
  const normalTime = goalsUpTo(script, match.homeTeamId, 90);
  await store.fixtures.revealEvents(
    match.fixtureId,
    script.filter((e) => e.seq > match.revealedSeq),
  );
  await store.fixtures.setFinal(
    match.fixtureId,
    { status, elapsed, goalsHome: final.home, goalsAway: final.away },
    normalTime,
  );
  await scoreFixture(store, match.fixtureId, now);
  await store.fixtures.publishReady(match.leagueId);
}

/**
 * Finishes and scores the matches that are over by `now`. Each match is its own transaction,
 * so one failing match neither blocks nor half-scores the others (it is tried again at the next
 * tick), and no match holds the database for longer than its own scoring.
 */
export async function finishDueMatches(
  store: Queries,
  now: number,
  onError: (fixtureId: number, error: unknown) => void,
): Promise<number> {
  let finished = 0;
  for (const { match, state, elapsed } of await dueMatches(store, now)) {
    if (!state.finished) {
      continue;
    }
    try {
      await store.transaction((tx) => finishMatch(tx, match, state.status, elapsed, now));
      finished++;
    } catch (error) {
      onError(match.fixtureId, error);
    }
  }
  return finished;
}

/**
 * The feed of the generated matches: lays out the demo world's next editions ahead of "now",
 * moves live matches on, finishes them and has them scored, and moves a league on to its next
 * edition once the one on show has nothing left to kick off. A failure to lay out an edition is
 * tried again at the next tick, and stops nothing else. Given the database file (`dbPath`),
 * `advance` finishes matches in a worker thread with a connection of its own, started at first
 * use (WAL lets this thread's reads go on meanwhile); without one, or once it has failed, they
 * are finished here.
 */
export function createMatchClock(
  store: Store,
  clock: () => Date,
  log?: ClockLog,
  dbPath?: string,
): MatchClock {
  let timer: NodeJS.Timeout | undefined;
  let inFlight: Promise<number> | undefined;
  let worker: ScoringWorker | undefined;
  if (dbPath !== undefined) {
    // Saves made while the worker scores wait for its commit rather than for the lock.
    store.holdSavesWhile(() => inFlight);
  }
  const onError = (fixtureId: number, error: unknown) =>
    log?.error({ err: error, fixtureId }, 'could not finish the match');

  async function beforeFinishing(now: number): Promise<void> {
    try {
      await extendWorld(store, now);
    } catch (error) {
      log?.error({ err: error }, 'could not lay out the next edition');
    }
    await advanceLiveMatches(store, now);
  }

  // The worker loads the server's code and opens its connection before it takes its first job:
  // started with the clock, that happens while the clock waits for its first tick instead of
  // inside the first scoring.
  function workerWanted(): ScoringWorker | undefined {
    if (dbPath !== undefined && !worker) {
      worker = startScoringWorker(dbPath, log);
    }
    return worker;
  }

  async function afterFinishing(): Promise<void> {
    await store.transaction((tx) => showNextEditions(tx));
  }

  // One pass at a time: a pass that outlasts the interval is not joined by the next one.
  let passing: Promise<unknown> | undefined;
  async function alone<T>(pass: () => Promise<T>): Promise<T> {
    while (passing) {
      await passing.catch(() => undefined);
    }
    const running = pass();
    passing = running;
    try {
      return await running;
    } finally {
      passing = undefined;
    }
  }

  // Of the instances sharing a database, only the one that leads moves the matches on.
  const tick = () =>
    alone(async () => {
      if (!(await store.leads())) {
        return 0;
      }
      const now = clock().getTime();
      await beforeFinishing(now);
      const finished = await finishDueMatches(store, now, onError);
      await afterFinishing();
      return finished;
    });

  async function advance(): Promise<number> {
    if (passing) {
      return 0;
    }
    const pass = await alone(async (): Promise<{ finished: number } | { handOver: number }> => {
      if (!(await store.leads())) {
        return { finished: 0 };
      }
      const now = clock().getTime();
      await beforeFinishing(now);
      if (workerWanted()?.usable()) {
        return { handOver: now };
      }
      const finished = await finishDueMatches(store, now, onError);
      await afterFinishing();
      return { finished };
    });
    if ('finished' in pass || !worker) {
      return 'finished' in pass ? pass.finished : 0;
    }
    // A scoring still under way picks the other finished matches up at the next tick.
    inFlight ??= worker
      .finishDue(pass.handOver, onError)
      .then(async (finished) => {
        await afterFinishing();
        return finished;
      })
      .finally(() => {
        inFlight = undefined;
      });
    return inFlight;
  }

  return {
    tick,
    advance,
    start(intervalMs: number) {
      if (timer) {
        clearInterval(timer);
      }
      workerWanted();
      timer = setInterval(() => {
        advance().catch((error: unknown) => log?.error({ err: error }, 'match clock tick failed'));
      }, intervalMs);
      timer.unref();
    },
    async stop() {
      if (timer) {
        clearInterval(timer);
        timer = undefined;
      }
      await inFlight?.catch(() => undefined);
      await worker?.close();
    },
  };
}
