import type { Fixture } from '../api/records';
import { HALF_TIME, updateMatchStatusInfo, type MatchStatusInfo } from './fixture-status';
import { isNumeric } from './numeric';
import { possiblePredictionPoint } from './possible-points';
import { recordsOf } from './reply-values';

/** A fixture as the screens show it: the server's record with its derived states. */
export type FixtureState = Fixture &
  MatchStatusInfo & {
    /** Only for a started, unfinished fixture: what the prediction would earn if the score stood. */
    possiblePredictionPoint?: number;
  };

/** The fixtures of one league, for today (Home) or for one round (Prediction tab). */
export interface LeagueSection {
  leagueId: number;
  leagueName: string;
  roundIntValue: number;
  displayedRound: number;
  totalMatchCount: number;
  liveMatchCount: number;
  isTodayPredictionsCompleted: boolean;
  isWeeklyPredictionsCompleted: boolean;
  matches: FixtureState[];
}

/** The fields by which sections and the fixtures within them are shown. */
export const leagueIDOrder = 'leagueId';
export const matchOrder = 'eventDate';

/** Looks up a league's name; the empty text for a league that is not a favourite. */
export type LeagueNames = (leagueId: number) => string;

export function hasCompletePrediction(
  fixture: Pick<Fixture, 'homeTeamPrediction' | 'awayTeamPrediction'>,
): boolean {
  return isNumeric(fixture.homeTeamPrediction) && isNumeric(fixture.awayTeamPrediction);
}

/** A received fixture with its states, and its possible points while it is being played. */
export function deriveFixtureState(fixture: Fixture): FixtureState {
  const state = updateMatchStatusInfo(fixture);
  if (!state.isStarted || state.isFinished) {
    return state;
  }
  return {
    ...state,
    possiblePredictionPoint: possiblePredictionPoint(state, {
      home: state.homeTeamPrediction,
      away: state.awayTeamPrediction,
    }),
  };
}

/** Today's fixtures grouped by league, the sections in the order their leagues first appear. */
export function buildTodaySections(
  reply: readonly unknown[],
  leagueName: LeagueNames,
): LeagueSection[] {
  const sections: LeagueSection[] = [];
  for (const received of recordsOf<Fixture>(reply)) {
    const fixture = deriveFixtureState(received);
    let position = findLeagueInArray(fixture.leagueId, sections);
    if (position === -1) {
      position = sections.length;
      sections.push({
        leagueId: fixture.leagueId,
        leagueName: leagueName(fixture.leagueId),
        roundIntValue: fixture.roundIntValue,
        displayedRound: fixture.roundIntValue,
        totalMatchCount: 0,
        liveMatchCount: 0,
        isTodayPredictionsCompleted: true,
        isWeeklyPredictionsCompleted: false,
        matches: [],
      });
    }
    const section = sections[position] as LeagueSection;
    const live = fixture.isPlaying || fixture.statusShort === HALF_TIME;
    sections[position] = {
      ...section,
      totalMatchCount: section.totalMatchCount + 1,
      liveMatchCount: section.liveMatchCount + (live ? 1 : 0),
      isTodayPredictionsCompleted:
        section.isTodayPredictionsCompleted && hasCompletePrediction(fixture),
      matches: [...section.matches, fixture],
    };
  }
  return sections;
}

/**
 * One round of one league. Only a load of the league's current round judges whether every
 * fixture is predicted; a round chosen by the player always reads as completed.
 */
export function buildRoundSection(
  leagueId: number,
  round: number,
  reply: readonly unknown[],
  isCurrentRound: boolean,
  leagueName: LeagueNames,
): LeagueSection {
  const matches = recordsOf<Fixture>(reply).map(deriveFixtureState);
  return {
    leagueId,
    leagueName: leagueName(leagueId),
    roundIntValue: round,
    displayedRound: round,
    totalMatchCount: matches.length,
    liveMatchCount: matches.filter((fixture) => fixture.isPlaying).length,
    isTodayPredictionsCompleted: true,
    isWeeklyPredictionsCompleted: !isCurrentRound || matches.every(hasCompletePrediction),
    matches,
  };
}

/** Position of the league's section in the list, or -1. */
export function findLeagueInArray(leagueId: number, sections: readonly LeagueSection[]): number {
  return sections.findIndex((section) => section.leagueId === leagueId);
}

/**
 * The sections' open states after a tap on the header at `position`: that section folds open or
 * shut and every other one shuts, so at most one is open.
 */
export function toggleOnly(open: readonly boolean[], position: number): boolean[] {
  const length = Math.max(open.length, position + 1);
  return Array.from({ length }, (_, i) => (i === position ? !open[i] : false));
}

const byNumber = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : Number.POSITIVE_INFINITY;
};

const byKickoff = (fixture: Fixture): number => {
  const kickoff: unknown = fixture[matchOrder];
  const time = typeof kickoff === 'string' ? Date.parse(kickoff) : Number.NaN;
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
};

/**
 * The sections as shown: ascending by league id, and within each the fixtures ascending by
 * kick-off. Ties keep the server's order; a kick-off that cannot be read goes last.
 */
export function sortSectionsForDisplay(sections: readonly LeagueSection[]): LeagueSection[] {
  return [...sections]
    .sort((a, b) => compareNumbers(byNumber(a[leagueIDOrder]), byNumber(b[leagueIDOrder])))
    .map((section) => ({ ...section, matches: sortMatchesForDisplay(section.matches) }));
}

export function sortMatchesForDisplay<T extends Fixture>(matches: readonly T[]): T[] {
  // Each kick-off is read once, not at every comparison.
  return matches
    .map((fixture, order) => ({ fixture, kickoff: byKickoff(fixture), order }))
    .sort((a, b) => compareNumbers(a.kickoff, b.kickoff) || a.order - b.order)
    .map(({ fixture }) => fixture);
}

function compareNumbers(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
