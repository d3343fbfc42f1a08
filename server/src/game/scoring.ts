import type { Queries } from '../db/store.js';
import { FINISHED_STATUSES } from '../db/fixtures.js';
import { judge, pointsOnOffer, stageOf } from './points.js';
import { sharesFromCounts } from './shares.js';
import { utcDay } from './zone.js';

export function isFinishedStatus(status: string): boolean {
  return (FINISHED_STATUSES as readonly string[]).includes(status);
}

/**
 * Scores every prediction of a finished fixture and moves the league's standings, all in one
 * transaction: a failure anywhere leaves the fixture unscored, to be scored again later.
 * Returns false when there was nothing to score (not finished, or scored already).
 */
export async function scoreFixture(
  store: Queries,
  fixtureId: number,
  now: number,
): Promise<boolean> {
  return store.transaction(async (tx) => {
    const fixture = await tx.fixtures.byId(fixtureId);
    const final = await tx.fixtures.finalScore(fixtureId);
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
    // All predictions of one score earn the same, so the fixture is judged score by score: at
    // most a hundred statements, however many players predicted it.
    const counts = await tx.predictions.scoreCounts(fixtureId);
    const shares = sharesFromCounts(counts);
    const stage = stageOf(fixture.stage);
    for (const c of counts) {
      await tx.predictions.setScoreJudgement(
        fixtureId,
        c,
        judge(c, score, pointsOnOffer(shares(c), stage)),
      );
    }
    await tx.fixtures.markScored(fixtureId, now);
    await tx.standings.addScoredFixture(fixture.leagueId, fixtureId, utcDay(fixture.kickoffAt));
    return true;
  });
}
