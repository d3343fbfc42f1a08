/*
 * A whole match is settled up front from random draws and only revealed later, as real time
 * passes. The simulation plays both sides minute by minute, changing one shared pair of line-ups
 * and one running score, and numbers the events at the end. The clock half needs no events: it
 * turns real minutes since kick-off into a status and a match minute using the added times, the
 * extra-time flag and the shoot-out winner. That match minute is then the cut-off for counting
 * goals, so a score shown mid-match always comes from the same event list as the final one.
 */
import type { Random } from './random.js';

/**
 * Generated matches: a minute-by-minute simulation that writes the events a feed would send,
 * and the clock that says where a match stands at a given moment.
 */

export interface SquadPlayer {
  id: number;
  name: string;
  /** 0 goalkeeper, 1 defender, 2 midfielder, 3 forward */
  role: number;
}

export interface Side {
  teamId: number;
  /** Eleven starters first, then the bench. */
  squad: readonly SquadPlayer[];
  /** Mean goals over 90 minutes. */
  attack: number;
}

export interface ScriptedEvent {
  seq: number;
  minute: number;
  teamId: number;
  playerId: number;
  player: string;
  assist: string | null;
  type: 'Goal' | 'Card' | 'subst' | 'pen miss';
  detail: string;
}

export interface MatchScript {
  addedFirst: number;
  addedSecond: number;
  extraTime: boolean;
  /**
   * Set only when extra time also ended level; the shoot-out leaves no events and does not change
   * the final score.
   */
  shootoutWinner: number | null;
  events: ScriptedEvent[];
  normalTime: { home: number; away: number };
  final: { home: number; away: number };
  /**
   * Null for a draw, which only a match that is not a knock-out can end in.
   */
  winner: number | null;
}

/**
 * Indexed by role. With a goalkeeper, four defenders, four midfielders and two forwards the total
 * is 10.22, so each forward is picked about 23% of the time.
 */
const SCORER_WEIGHT = [0.02, 0.35, 1, 2.4];
const STARTERS = 11;
const MAX_SUBSTITUTIONS = 5;

interface Pitch {
  side: Side;
  onPitch: SquadPlayer[];
  bench: SquadPlayer[];
  yellows: Set<number>;
  substitutions: number;
}

/**
 * Walks the list, taking each weight off the roll until it reaches zero. With weights 1 and 2.4, a
 * roll of 2 leaves 1 after the first player and -1.4 after the second, who is picked.
 */
function pickWeighted(random: Random, players: readonly SquadPlayer[]): SquadPlayer | undefined {
  const total = players.reduce((sum, p) => sum + (SCORER_WEIGHT[p.role] ?? 1), 0);
  let roll = random.next() * total;
  for (const p of players) {
    roll -= SCORER_WEIGHT[p.role] ?? 1;
    if (roll <= 0) {
      return p;
    }
  }
  // Catches a roll left just above zero by rounding; for an empty list this is undefined, which
  // callers check.
  return players[players.length - 1];
}

function outfield(pitch: Pitch): SquadPlayer[] {
  return pitch.onPitch.filter((p) => p.role !== 0);
}

/** Knock-out ties that are level after 90 minutes go to extra time and, if need be, penalties. */
export function simulateMatch(
  random: Random,
  home: Side,
  away: Side,
  knockout: boolean,
): MatchScript {
  const pitches: [Pitch, Pitch] = [home, away].map((side) => ({
    side,
    onPitch: side.squad.slice(0, STARTERS),
    bench: side.squad.slice(STARTERS),
    yellows: new Set<number>(),
    substitutions: 0,
  })) as [Pitch, Pitch];
  const events: Omit<ScriptedEvent, 'seq'>[] = [];
  const goals = [0, 0];
  let normalTime = { home: 0, away: 0 };

  // Both sides draw from one random sequence, so adding, removing or reordering a draw changes
  // everything after it for the same seed.
  const playMinute = (minute: number, rate: number) => {
    pitches.forEach((pitch, index) => {
      const other = pitches[1 - index] as Pitch;
      const teamId = pitch.side.teamId;
      // An attack of 1.8 gives 0.02 a minute, which averages 1.8 goals over 90 minutes; extra time
      // at rate 0.8 adds about 0.48 over its 30.
      if (random.chance((pitch.side.attack * rate) / 90)) {
        const ownGoal = random.chance(0.04);
        const scorer = ownGoal ? random.pick(outfield(other)) : pickWeighted(random, pitch.onPitch);
        if (scorer) {
          const penalty = !ownGoal && random.chance(0.09);
          const assister =
            ownGoal || penalty || !random.chance(0.7)
              ? undefined
              : random.pick(outfield(pitch).filter((p) => p.id !== scorer.id));
          goals[index] = (goals[index] ?? 0) + 1;
          // For an own goal, teamId is the side that gains the goal while the player belongs to
          // the opponents. Goals are counted by teamId, so the score stays right.
          events.push({
            minute,
            teamId,
            playerId: scorer.id,
            player: scorer.name,
            assist: assister?.name ?? null,
            type: 'Goal',
            detail: ownGoal ? 'Own Goal' : penalty ? 'Penalty' : 'Normal Goal',
          });
        }
      }
      if (random.chance(0.05 / 90)) {
        const taker = pickWeighted(random, outfield(pitch));
        if (taker) {
          events.push({
            minute,
            teamId,
            playerId: taker.id,
            player: taker.name,
            assist: null,
            type: 'pen miss',
            detail: 'Missed Penalty',
          });
        }
      }
      // The direct red below is tried only when no booking was made, so a side gets at most one of
      // the two in a minute. It can also fall in the first three minutes, when bookings cannot.
      if (minute > 3 && random.chance(1.9 / 90)) {
        const booked = random.pick(outfield(pitch));
        const card = (detail: string) =>
          events.push({
            minute,
            teamId,
            playerId: booked.id,
            player: booked.name,
            assist: null,
            type: 'Card',
            detail,
          });
        if (pitch.yellows.has(booked.id)) {
          // The red card follows its second yellow directly: the match screen relies on that.
          card('Yellow Card');
          card('Red Card');
          // The player is not replaced, so the side stays short and he can no longer score, be
          // booked or be substituted.
          pitch.onPitch = pitch.onPitch.filter((p) => p.id !== booked.id);
        } else {
          pitch.yellows.add(booked.id);
          card('Yellow Card');
        }
      } else if (random.chance(0.025 / 90)) {
        const sentOff = random.pick(outfield(pitch));
        events.push({
          minute,
          teamId,
          playerId: sentOff.id,
          player: sentOff.name,
          assist: null,
          type: 'Card',
          detail: 'Red Card',
        });
        pitch.onPitch = pitch.onPitch.filter((p) => p.id !== sentOff.id);
      }
      // One change at 46 with chance 0.3, then 35 minutes at 0.1, averages about 3.8 before the
      // limit applies. Extra time has none.
      const substitutionChance = minute === 46 ? 0.3 : minute >= 55 && minute <= 89 ? 0.1 : 0;
      if (
        pitch.substitutions < MAX_SUBSTITUTIONS &&
        pitch.bench.length > 0 &&
        random.chance(substitutionChance)
      ) {
        const off = random.pick(outfield(pitch));
        const on = random.pick(pitch.bench);
        pitch.bench = pitch.bench.filter((p) => p.id !== on.id);
        // The substitute takes the slot of the player going off, who does not return to the bench
        // and so cannot come back on.
        pitch.onPitch = pitch.onPitch.map((p) => (p.id === off.id ? on : p));
        pitch.substitutions++;
        events.push({
          minute,
          teamId,
          playerId: on.id,
          player: on.name,
          assist: null,
          type: 'subst',
          detail: off.name,
        });
      }
    });
  };

  for (let minute = 1; minute <= 90; minute++) {
    playMinute(minute, 1);
  }
  // Copied before extra time, because the same goals array keeps counting through minute 120.
  normalTime = { home: goals[0] ?? 0, away: goals[1] ?? 0 };
  const extraTime = knockout && normalTime.home === normalTime.away;
  if (extraTime) {
    for (let minute = 91; minute <= 120; minute++) {
      playMinute(minute, 0.8);
    }
  }
  const final = { home: goals[0] ?? 0, away: goals[1] ?? 0 };
  let shootoutWinner: number | null = null;
  if (extraTime && final.home === final.away) {
    shootoutWinner = random.chance(0.5) ? home.teamId : away.teamId;
  }
  const winner =
    final.home > final.away ? home.teamId : final.home < final.away ? away.teamId : shootoutWinner;
  // Events were pushed in order of minute, home side first within a minute, so seq never runs
  // against the minutes. The added times are drawn last and affect only the clock, as no event has
  // a minute beyond 90 or 120.
  return {
    addedFirst: random.int(1, 4),
    addedSecond: random.int(2, 6),
    extraTime,
    shootoutWinner,
    events: events.map((e, index) => ({ ...e, seq: index + 1 })),
    normalTime,
    final,
    winner,
  };
}

export interface ClockScript {
  addedFirst: number;
  addedSecond: number;
  extraTime: boolean;
  shootoutWinner: number | null;
}

export interface ClockState {
  status: string;
  /** Minutes of play so far; events up to this minute have happened. Null before kick-off. */
  elapsed: number | null;
  finished: boolean;
}

const HALF_TIME_BREAK = 15;
const BREAK_BEFORE_EXTRA_TIME = 5;
const EXTRA_TIME_LENGTH = 32;
const SHOOTOUT_LENGTH = 10;

/** Where a match stands `minutes` after its kick-off. */
export function clockStateAt(script: ClockScript, minutes: number): ClockState {
  // With 2 and 4 added minutes, the first half ends at 47, the second runs from 62 to 111, extra
  // time from 116 to 148 and a shoot-out until 158.
  const firstHalfEnd = 45 + script.addedFirst;
  const secondHalfStart = firstHalfEnd + HALF_TIME_BREAK;
  const normalEnd = secondHalfStart + 45 + script.addedSecond;
  if (minutes < 0) {
    return { status: 'NS', elapsed: null, finished: false };
  }
  if (minutes < firstHalfEnd) {
    // The minute under way counts as played, so kick-off already reads 1; added time holds at 45.
    return { status: '1H', elapsed: Math.min(Math.floor(minutes) + 1, 45), finished: false };
  }
  if (minutes < secondHalfStart) {
    return { status: 'HT', elapsed: 45, finished: false };
  }
  if (minutes < normalEnd) {
    const elapsed = Math.min(46 + Math.floor(minutes - secondHalfStart), 90);
    return { status: '2H', elapsed, finished: false };
  }
  if (!script.extraTime) {
    return { status: 'FT', elapsed: 90, finished: true };
  }
  const extraStart = normalEnd + BREAK_BEFORE_EXTRA_TIME;
  if (minutes < extraStart) {
    return { status: 'BT', elapsed: 90, finished: false };
  }
  const extraEnd = extraStart + EXTRA_TIME_LENGTH;
  if (minutes < extraEnd) {
    // Extra time lasts 32 real minutes for 30 of play, so the last two stay at 120.
    const elapsed = Math.min(91 + Math.floor(minutes - extraStart), 120);
    return { status: 'ET', elapsed, finished: false };
  }
  if (script.shootoutWinner === null) {
    return { status: 'AET', elapsed: 120, finished: true };
  }
  if (minutes < extraEnd + SHOOTOUT_LENGTH) {
    return { status: 'P', elapsed: 120, finished: false };
  }
  return { status: 'PEN', elapsed: 120, finished: true };
}

/** The goals of each side among the events that have happened. */
export function goalsUpTo(
  events: readonly { minute: number; teamId: number; type: string }[],
  homeTeamId: number,
  minute: number,
): { home: number; away: number } {
  let home = 0;
  let away = 0;
  for (const e of events) {
    // The limit is inclusive, and a missed penalty has its own type, so it never counts. Passing
    // 90 gives the normal-time score even when extra time was played.
    if (e.type === 'Goal' && e.minute <= minute) {
      if (e.teamId === homeTeamId) {
        home++;
      } else {
        away++;
      }
    }
  }
  return { home, away };
}
