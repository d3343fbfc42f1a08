import type { Store } from '../db/store.js';
import { clockStateAt, goalsUpTo } from './match-script.js';
import { scoreFixture } from './scoring.js';
import { extendWorld, showNextEditions } from './world.js';

export interface MatchClock {
  /** Brings every generated match up to "now"; returns how many matches finished. */
  tick(): number;
  start(intervalMs: number): void;
  stop(): void;
}

export interface ClockLog {
  error(details: object, message: string): void;
}

/**
 * The feed of the generated matches: lays out the demo world's next editions ahead of "now",
 * moves live matches on (status, minute, goals and events), finishes them and has them scored,
 * and moves a league on to its next edition once the one on show has nothing left to kick off.
 * Each finish is its own savepoint, so one failing match neither blocks nor half-scores the
 * others; it is tried again at the next tick. A failure to lay out an edition is tried again too,
 * and stops nothing else.
 */
export function createMatchClock(store: Store, clock: () => Date, log?: ClockLog): MatchClock {
  let timer: NodeJS.Timeout | undefined;

  function tick(): number {
    const now = clock().getTime();
    let finished = 0;
    try {
      extendWorld(store, now);
    } catch (error) {
      log?.error({ err: error }, 'could not lay out the next edition');
    }
    store.transaction(() => {
      for (const match of store.fixtures.dueScripts(now)) {
        const state = clockStateAt(match, (now - match.kickoffAt) / 60_000);
        if (state.elapsed === null) {
          continue;
        }
        const elapsed = state.elapsed;
        const script = store.fixtures.scriptEvents(match.fixtureId);
        if (state.finished) {
          try {
            store.transaction(() => {
              const final = goalsUpTo(script, match.homeTeamId, elapsed);
              const normalTime = goalsUpTo(script, match.homeTeamId, 90);
              store.fixtures.revealEvents(
                match.fixtureId,
                script.filter((e) => e.seq > match.revealedSeq),
              );
              store.fixtures.setFinal(
                match.fixtureId,
                { status: state.status, elapsed, goalsHome: final.home, goalsAway: final.away },
                normalTime,
              );
              scoreFixture(store, match.fixtureId, now);
              store.fixtures.publishReady(match.leagueId);
            });
            finished++;
          } catch (error) {
            log?.error({ err: error, fixtureId: match.fixtureId }, 'could not finish the match');
          }
          continue;
        }
        if (match.status === state.status && match.elapsed === elapsed) {
          continue;
        }
        const goals = goalsUpTo(script, match.homeTeamId, elapsed);
        store.fixtures.revealEvents(
          match.fixtureId,
          script.filter((e) => e.seq > match.revealedSeq && e.minute <= elapsed),
        );
        store.fixtures.setLive(match.fixtureId, {
          status: state.status,
          elapsed,
          goalsHome: goals.home,
          goalsAway: goals.away,
        });
      }
      showNextEditions(store);
    });
    return finished;
  }

  return {
    tick,
    start(intervalMs: number) {
      this.stop();
      timer = setInterval(() => {
        try {
          tick();
        } catch (error) {
          log?.error({ err: error }, 'match clock tick failed');
        }
      }, intervalMs);
      timer.unref();
    },
    stop() {
      if (timer) {
        clearInterval(timer);
        timer = undefined;
      }
    },
  };
}
