import type { MemberPrediction } from '../../../app/src/app/api/records.js';
import type { PredictionRow } from '../db/predictions.js';
import type { Queries } from '../db/store.js';
import { conflict, notFound } from '../http/errors.js';
import type { GroupRow } from '../db/groups.js';
import {
  outcomeOf,
  percentage,
  pointsOnOffer,
  RESULT_BANDS,
  SCORE_BANDS,
  stageOf,
  type Band,
} from './points.js';
import { bandedPercentage, sharesFromCounts } from './shares.js';

const closed = () => conflict('Predictions for this match closed at kick-off');

/**
 * Predictions are open until the scheduled kick-off, whatever the feed says, and never after
 * the match has got under way. A new prediction replaces the player's earlier one. The save
 * checks the fixture as it writes (another server's match may have got under way since anything
 * was read), so a save is one statement; only a refused one reads the fixture, to say why.
 */
export async function savePrediction(
  store: Queries,
  accountId: number,
  prediction: { fixtureId: number; home: number; away: number },
  now: number,
): Promise<void> {
  const saved = await store.predictions.save(
    accountId,
    prediction.fixtureId,
    prediction.home,
    prediction.away,
    outcomeOf(prediction.home, prediction.away),
    now,
  );
  if (saved) {
    return;
  }
  const fixture = await store.fixtures.byId(prediction.fixtureId);
  if (!fixture || !fixture.published) {
    throw notFound('No such fixture');
  }
  throw closed();
}

/**
 * The predictions of a group's members for one fixture of the group's leagues: the viewer's own
 * always, the others' only from the scheduled kick-off on, when nobody can change them any more.
 * Until then the percentages are no finer than the points bands. The work is the members' rows
 * and the fixture's per-score counts, whatever the number of players in the game.
 */
export async function groupPredictions(
  store: Queries,
  group: GroupRow,
  fixtureId: number,
  viewerId: number,
  now: number,
): Promise<MemberPrediction[]> {
  const fixture = await store.fixtures.byId(fixtureId);
  if (
    !fixture ||
    !fixture.published ||
    !(await store.groups.playsLeague(group.id, fixture.leagueId))
  ) {
    throw notFound('No such fixture');
  }
  const visible = now >= fixture.kickoffAt;
  const [members, counts] = await Promise.all([
    store.predictions.ofGroupMembers(group.id, fixtureId, viewerId, visible),
    store.predictions.scoreCounts(fixtureId),
  ]);
  const shares = sharesFromCounts(counts);
  const stage = stageOf(fixture.stage);
  const shown = (bands: readonly Band[], same: number, total: number) =>
    visible ? percentage(same, total) : bandedPercentage(bands, same, total);
  return members.map((p: PredictionRow) => {
    const s = shares(p);
    const offer = pointsOnOffer(s, stage);
    return {
      accountId: p.accountId,
      homeTeamPrediction: p.home,
      awayTeamPrediction: p.away,
      scorePredictionPercentage: shown(SCORE_BANDS, s.sameScore, s.total),
      scorePredictionPoint: offer.score,
      resultPredictionPercentage: shown(RESULT_BANDS, s.sameOutcome, s.total),
      resultPredictionPoint: offer.result,
      obtainedPredictionPoint: p.obtainedPoints ?? 0,
    };
  });
}
