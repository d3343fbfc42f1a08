import type { Store } from '../db/store.js';
import { FINISHED_STATUSES } from '../db/fixtures.js';
import { judge, pointsOnOffer, shareCounter, stageOf } from './points.js';
import { utcDay } from './zone.js';

export function isFinishedStatus(status: string): boolean {
  return (FINISHED_STATUSES as readonly string[]).includes(status);
}

/**
 * Scores every prediction of a finished fixture and moves the league's standings, all in one
 * transaction: a failure anywhere leaves the fixture unscored, to be scored again later.
 * Returns false when there was nothing to score (not finished, or scored already).
 */
export function scoreFixture(store: Store, fixtureId: number, now: number): boolean {
  return store.transaction(() => {
    const fixture = store.fixtures.byId(fixtureId);
    const final = store.fixtures.finalScore(fixtureId);
    if (
      !fixture ||
      !final ||
      final.scored ||
      final.home === null ||
      final.away === null ||
      !isFinishedStatus(final.status)
    ) {
      return false;
    }
    const score = { home: final.home, away: final.away };
    const predictions = store.predictions.ofFixture(fixtureId);
    const shares = shareCounter(predictions);
    const stage = stageOf(fixture.stage);
    for (const p of predictions) {
      const offer = pointsOnOffer(shares(p), stage);
      const verdict = judge(p, score, offer);
      store.predictions.setJudgement(p.id, verdict.points, verdict.exact, verdict.resultRight);
    }
    store.fixtures.markScored(fixtureId, now);
    store.standings.addScoredFixture(fixture.leagueId, fixtureId, utcDay(fixture.kickoffAt));
    return true;
  });
}
