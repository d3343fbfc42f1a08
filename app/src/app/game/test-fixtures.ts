/*
 * Builds one complete record for tests, with both teams derived from the fixture id.
 */
import type { Fixture } from '../api/records';

/** A fixture as the server sends it, at kick-off 20:00 local time on 19 December, not predicted. */
export function fixture(fixtureId: number, changes: Partial<Fixture> = {}): Fixture {
  // Fixture 3 gets teams 6 and 7, fixture 4 gets 8 and 9, so none are shared. `changes` comes last
  // and wins, but names and crests keep to `fixtureId`.
  return {
    fixtureId,
    leagueId: 524,
    roundIntValue: 17,
    eventDate: new Date(2026, 11, 19, 20, 0).toISOString(),
    statusShort: 'NS',
    elapsed: null,
    homeTeamId: fixtureId * 2,
    awayTeamId: fixtureId * 2 + 1,
    homeTeamName: `Home ${fixtureId}`,
    awayTeamName: `Away ${fixtureId}`,
    homeTeamLogo: `https://game.test/api/crests/${fixtureId * 2}.svg`,
    awayTeamLogo: `https://game.test/api/crests/${fixtureId * 2 + 1}.svg`,
    goalsHomeTeam: null,
    goalsAwayTeam: null,
    homeTeamPrediction: null,
    awayTeamPrediction: null,
    scorePredictionPoint: 9,
    resultPredictionPoint: 4,
    obtainedPredictionPoint: null,
    ...changes,
  };
}
