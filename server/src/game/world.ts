import { nameKey } from '../accounts/rules.js';
import type { Queries } from '../db/store.js';
import { emptyWorldRows, type WorldRows } from '../db/world.js';
import { simulateMatch, type MatchScript, type Side, type SquadPlayer } from './match-script.js';
import { botHandle, NameMaker, STYLES, type NameStyle, type StyleName } from './names.js';
import { outcomeOf, type Stage } from './points.js';
import { Random } from './random.js';
import { buildTable, type TableRow } from './league-table.js';
import { DAY_MS, utcDay } from './zone.js';
import { JOIN_CODE_ALPHABET, JOIN_CODE_LENGTH } from './join-code.js';

/**
 * The demo world: eight leagues with teams, squads and a season of rounds laid out around the
 * moment of generation, so that "today" holds finished, live and coming matches; bots that have
 * predicted them; and a few groups of bots. Everything follows from the seed and that moment.
 */

export interface WorldOptions {
  seed: string;
  now: number;
  bots: number;
}

interface DomesticLeague {
  id: number;
  name: string;
  country: string;
  style: StyleName;
  teams: number;
  /** Day (relative to today) on which the current round starts; rounds are a week apart. */
  phase: number;
  /** How far into the season the current round lies. */
  progress: number;
  zones: readonly (readonly [number, number, string])[];
}

const CL_GROUP = 'Promotion - Champions League (Group Stage)';
const CL_QUALIFICATION = 'Promotion - Champions League (Qualification)';
const CL_PLAY_OFFS = 'Promotion - Champions League (Play Offs)';
const EL_GROUP = 'Promotion - Europa League (Group Stage)';
const EL_QUALIFICATION = 'Promotion - Europa League (Qualification)';
const EL_PLAY_OFFS = 'Promotion - Europa League (Play Offs)';

const DOMESTIC: readonly DomesticLeague[] = [
  {
    id: 524,
    name: 'Premier Division',
    country: 'Albavia',
    style: 'albavia',
    teams: 20,
    phase: -2,
    progress: 0.55,
    zones: [
      [1, 4, CL_GROUP],
      [5, 5, EL_GROUP],
      [6, 6, EL_QUALIFICATION],
      [18, 20, 'Relegation - Albavian Championship'],
    ],
  },
  {
    id: 525,
    name: 'Primera Liga',
    country: 'Castavia',
    style: 'castavia',
    teams: 18,
    phase: 1,
    progress: 0.6,
    zones: [
      [1, 2, CL_GROUP],
      [3, 3, CL_QUALIFICATION],
      [4, 5, EL_GROUP],
      [16, 16, 'Primera Liga (Relegation)'],
      [17, 18, 'Relegation - Segunda Liga'],
    ],
  },
  {
    id: 754,
    name: 'Meisterliga',
    country: 'Nordmark',
    style: 'nordmark',
    teams: 18,
    phase: -1,
    progress: 0.5,
    zones: [
      [1, 4, CL_GROUP],
      [5, 5, EL_GROUP],
      [6, 6, EL_PLAY_OFFS],
      [16, 16, 'Meisterliga (Relegation)'],
      [17, 18, 'Relegation - Zweite Meisterliga'],
    ],
  },
  {
    id: 775,
    name: 'Serie Uno',
    country: 'Valtessa',
    style: 'valtessa',
    teams: 16,
    phase: 0,
    progress: 0.6,
    zones: [
      [1, 3, CL_GROUP],
      [4, 4, CL_PLAY_OFFS],
      [5, 5, EL_GROUP],
      [14, 16, 'Relegation - Serie Due'],
    ],
  },
  {
    id: 782,
    name: 'Eerste Klasse',
    country: 'Lowmere',
    style: 'lowmere',
    teams: 16,
    phase: -3,
    progress: 0.65,
    zones: [
      [1, 1, CL_GROUP],
      [2, 2, CL_QUALIFICATION],
      [3, 3, EL_QUALIFICATION],
      [15, 15, 'Eerste Klasse (Relegation)'],
      [16, 16, 'Relegation - Tweede Klasse'],
    ],
  },
  {
    id: 891,
    name: 'Süper Ligi',
    country: 'Anadora',
    style: 'anadora',
    teams: 18,
    phase: -1,
    progress: 0.55,
    zones: [
      [1, 2, CL_GROUP],
      [3, 3, CL_QUALIFICATION],
      [4, 4, EL_GROUP],
      [5, 5, EL_QUALIFICATION],
      [16, 18, 'Relegation - Birinci Lig'],
    ],
  },
];

const CLUB_CUP = { id: 530, name: 'Continental Champions Cup', groups: 8 };
const NATIONS_CUP = { id: 514, name: 'World Nations Cup', groups: 12 };
const WORLD = 'World';

const PALETTE = [
  '#c8102e',
  '#003da5',
  '#ffffff',
  '#111111',
  '#ffcd00',
  '#00843d',
  '#6cace4',
  '#7a263a',
  '#ff6a13',
  '#582c83',
  '#009ca6',
  '#a4a9ad',
  '#e4002b',
  '#1d428a',
  '#f4c300',
  '#2e7d32',
];
export const CLUB_PATTERNS = ['plain', 'stripes', 'hoops', 'sash', 'halves', 'chevron', 'cross'];
export const FLAG_PATTERNS = ['bands', 'stripes', 'cross', 'halves'];
const SQUAD_ROLES = [0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 0, 1, 1, 2, 2, 2, 3, 3, 1];

/** Kick-off times (minutes after midnight UTC) of the days before the day of generation. */
const DAY_SLOTS = [12 * 60 + 30, 15 * 60, 17 * 60 + 30, 20 * 60];

/**
 * After the matches placed around the moment of generation, every match is played on the slate:
 * a kick-off every half hour round the clock, at ten past and twenty to the hour (UTC), one match
 * each, the eight leagues taking turns in this order; each league so plays every four hours, six
 * matches a day. Every time zone is a whole number of quarter hours from UTC, so every half hour
 * of a player's local day holds a kick-off: from 00:30 on a match is under way, until 23:30 one
 * is still to come, and from about two hours into the day (a match lasts almost two) some are
 * over.
 */
export const SLATE_SLOT_MS = 30 * 60_000;
const SLATE_OFFSET_MS = 10 * 60_000;
export const SLATE_ORDER: readonly number[] = [524, 514, 525, 530, 754, 775, 782, 891];

/** The league's first kick-off on the slate at or after `notBefore`. */
export function slateSlot(leagueId: number, notBefore: number): number {
  const n = SLATE_ORDER.length;
  const turn = SLATE_ORDER.indexOf(leagueId);
  if (turn < 0) {
    throw new Error(`league ${leagueId} has no turn on the slate`);
  }
  const first = Math.ceil((notBefore - SLATE_OFFSET_MS) / SLATE_SLOT_MS);
  const slot = first + ((((turn - first) % n) + n) % n);
  return slot * SLATE_SLOT_MS + SLATE_OFFSET_MS;
}

/**
 * A knock-out round starts a day after the last kick-off of the round before it: its ties are
 * drawn once that round is over (see the match clock), which leaves the better part of a day
 * to predict them.
 */
const KNOCKOUT_GAP_MS = DAY_MS;
/**
 * Generation places the matches of its day around "now" itself; the later ones go on the slate,
 * which starts right away, so the first hours after generation are as busy as any others.
 */
const SLATE_AFTER_GENERATION_MS = 30 * 60_000;

/**
 * Today's kick-offs, minutes from now: long finished, in play (second half, half-time, first
 * half) and still to come. Each league draws from these in turn, so every league that plays
 * today shows a mix.
 */
const TODAY_SLOTS = {
  finished: [-295, -235, -180, -130],
  live: [-100, -78, -55, -33, -12],
  coming: [25, 70, 130, 190, 250, 320],
} as const;
const TODAY_PATTERN: readonly (keyof typeof TODAY_SLOTS)[] = [
  'finished',
  'live',
  'coming',
  'live',
  'coming',
  'finished',
  'coming',
  'live',
  'finished',
  'coming',
];

interface Team {
  id: number;
  name: string;
  strength: number;
  squad: SquadPlayer[];
}

interface PlannedFixture {
  id: number;
  leagueId: number;
  round: number;
  kickoffAt: number;
  home: Team;
  away: Team;
  stage: Stage;
  script: MatchScript;
  expected: { home: number; away: number };
}

export interface CrestLook {
  primaryColor: string;
  secondaryColor: string;
  pattern: string;
}

/** Two different colours of the palette and a pattern that suits the kind of team. */
export function pickCrest(random: Random, kind: 'club' | 'nation'): CrestLook {
  const primaryColor = random.pick(PALETTE);
  const secondaryColor = random.pick(PALETTE.filter((c) => c !== primaryColor));
  const pattern = random.pick(kind === 'club' ? CLUB_PATTERNS : FLAG_PATTERNS);
  return { primaryColor, secondaryColor, pattern };
}

/** The three letters on a crest: the start of the longest word of the name. */
export function shortName(name: string): string {
  const words = name.split(' ').filter((w) => w.length > 2);
  const longest = words.sort((a, b) => b.length - a.length)[0] ?? name;
  return longest.slice(0, 3).toLocaleUpperCase('en');
}

/**
 * Double round robin by the circle method; the second half mirrors the first. In the first half
 * the side with fewer home matches so far plays at home, which keeps home and away even.
 */
function roundRobin<T>(teams: readonly T[]): [T, T][][] {
  const list = [...teams];
  const n = list.length;
  const homeGames = new Map<T, number>();
  const half: [T, T][][] = [];
  for (let r = 0; r < n - 1; r++) {
    const pairs: [T, T][] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = list[i] as T;
      const b = list[n - 1 - i] as T;
      const [home, away] = (homeGames.get(a) ?? 0) <= (homeGames.get(b) ?? 0) ? [a, b] : [b, a];
      homeGames.set(home, (homeGames.get(home) ?? 0) + 1);
      pairs.push([home, away]);
    }
    half.push(pairs);
    const last = list.pop() as T;
    list.splice(1, 0, last);
  }
  return [...half, ...half.map((pairs) => pairs.map(([a, b]): [T, T] => [b, a]))];
}

/** The leagues in the order of generation, by their index there. */
const LEAGUE_IDS = [...DOMESTIC.map((l) => l.id), CLUB_CUP.id, NATIONS_CUP.id];

/**
 * Which edition the builder lays out: the first one, at generation, around "now"; or a later one,
 * wholly on the slate from `start` on.
 */
interface EditionPlan {
  leagueId: number;
  number: number;
  start: number;
}

class WorldBuilder {
  private readonly random: Random;
  private readonly names: NameMaker;
  private nextTeamId = 101;
  private nextPlayerId = 10_001;
  private nextFixtureId = 1001;
  private readonly todayUse = { finished: 0, live: 0, coming: 0 };
  private readonly dayStart: number;
  private readonly nowBase: number;
  /** Per league, the earliest instant of its next match on the slate. */
  private readonly slateCursor = new Map<number, number>();
  readonly fixtures: PlannedFixture[] = [];
  /**
   * The world's rows as they were drawn: they go to the database together at `flush`, the few
   * one by one and the many in bulk, so drawing the world stays apart from its round trips.
   */
  private writes: ((q: Queries) => Promise<unknown>)[] = [];
  private rows: WorldRows = emptyWorldRows();

  constructor(
    private readonly store: Queries,
    private readonly options: WorldOptions,
    private readonly edition: EditionPlan = {
      leagueId: 0,
      number: 1,
      start: options.now + SLATE_AFTER_GENERATION_MS,
    },
  ) {
    this.random =
      edition.number === 1
        ? new Random(options.seed)
        : new Random(`${options.seed}:edition:${edition.leagueId}:${edition.number}`);
    this.names = new NameMaker(this.random.fork('names'));
    this.dayStart = utcDay(options.now) * DAY_MS;
    this.nowBase = Math.floor(options.now / 300_000) * 300_000;
  }

  /** A builder of a later edition: its fixtures take the ids after the highest one. */
  static async forEdition(
    store: Queries,
    options: WorldOptions,
    edition: EditionPlan,
  ): Promise<WorldBuilder> {
    const builder = new WorldBuilder(store, options, edition);
    builder.nextFixtureId = (await store.world.maxFixtureId()) + 1;
    return builder;
  }

  private write(row: (q: Queries) => Promise<unknown>): void {
    this.writes.push(row);
  }

  private async flush(): Promise<void> {
    const [writes, rows] = [this.writes, this.rows];
    this.writes = [];
    this.rows = emptyWorldRows();
    // The few rows first: the many refer to them (players to teams, fixtures to leagues).
    for (const write of writes) {
      await write(this.store);
    }
    await this.store.world.rows(rows);
  }

  private get later(): boolean {
    return this.edition.number > 1;
  }

  async build(): Promise<void> {
    const clubsByLeague = DOMESTIC.map((league) => this.domesticLeague(league));
    this.clubCup(clubsByLeague);
    this.nationsCup();
    await this.flush();
    const bots = await this.bots();
    await this.botGroups(bots);
    await this.store.world.setMeta('seed', this.options.seed);
    await this.store.world.setMeta('generated_at', new Date(this.options.now).toISOString());
  }

  private team(style: NameStyle, name: string, kind: 'club' | 'nation'): Team {
    const id = this.nextTeamId++;
    // Drawn now: the rows are written later, and the draws must keep their order.
    const crest = pickCrest(this.random, kind);
    this.write((q) =>
      q.world.team({
        id,
        name,
        shortName: shortName(name),
        ...crest,
        kind,
      }),
    );
    const squadNames = new Set<string>();
    const squad = SQUAD_ROLES.map((role) => {
      const player = { id: this.nextPlayerId++, name: this.names.player(style, squadNames), role };
      this.rows.players.push({ id: player.id, teamId: id, name: player.name });
      return player;
    });
    return { id, name, strength: 0.2 + this.random.next() * 0.8, squad };
  }

  private kickoff(leagueIndex: number, dayOffset: number, slot: number, notBefore = 0): number {
    if (this.later || dayOffset > 0) {
      const leagueId = LEAGUE_IDS[leagueIndex] ?? 0;
      const at = slateSlot(
        leagueId,
        Math.max(this.slateCursor.get(leagueId) ?? this.edition.start, notBefore),
      );
      this.slateCursor.set(leagueId, at + 1);
      return at;
    }
    if (dayOffset !== 0) {
      return (
        this.dayStart + dayOffset * DAY_MS + (DAY_SLOTS[slot % DAY_SLOTS.length] ?? 0) * 60_000
      );
    }
    const kind = TODAY_PATTERN[(slot + leagueIndex * 3) % TODAY_PATTERN.length] ?? 'coming';
    const slots = TODAY_SLOTS[kind];
    const minutes = slots[this.todayUse[kind]++ % slots.length] ?? 0;
    return this.nowBase + minutes * 60_000;
  }

  private plan(
    leagueId: number,
    round: number,
    stage: Stage,
    kickoffAt: number,
    home: Team,
    away: Team,
  ): PlannedFixture {
    const knockout = stage !== 'league' && stage !== 'group';
    const homeAdvantage = stage === 'league' ? 1.12 : 1.04;
    const expected = {
      home: 1.3 * homeAdvantage * Math.exp(1.2 * (home.strength - away.strength)),
      away: (1.15 / homeAdvantage) * Math.exp(1.2 * (away.strength - home.strength)),
    };
    const side = (team: Team, attack: number): Side => ({
      teamId: team.id,
      squad: team.squad,
      attack,
    });
    const script = simulateMatch(
      this.random.fork(`match:${this.nextFixtureId}`),
      side(home, expected.home),
      side(away, expected.away),
      knockout,
    );
    const fixture: PlannedFixture = {
      id: this.nextFixtureId++,
      leagueId,
      round,
      kickoffAt,
      home,
      away,
      stage,
      script,
      expected,
    };
    this.rows.fixtures.push({
      id: fixture.id,
      leagueId,
      round,
      kickoffAt,
      homeTeamId: home.id,
      awayTeamId: away.id,
      // Knock-out ties show up once the rounds before them are over (see the match clock).
      published: !knockout,
      edition: this.edition.number,
    });
    this.rows.scripts.push({
      fixtureId: fixture.id,
      addedFirst: script.addedFirst,
      addedSecond: script.addedSecond,
      extraTime: script.extraTime,
      shootoutWinner: script.shootoutWinner,
    });
    for (const event of script.events) {
      this.rows.scriptEvents.push({ fixtureId: fixture.id, event });
    }
    this.fixtures.push(fixture);
    return fixture;
  }

  private domesticLeague(league: DomesticLeague): Team[] {
    const leagueIndex = DOMESTIC.indexOf(league);
    this.write((q) => q.world.league(league.id, league.name, league.country));
    for (const [from, to, description] of league.zones) {
      this.write((q) => q.world.zone(league.id, from, to, description));
    }
    const style = STYLES[league.style];
    const teams = Array.from({ length: league.teams }, () =>
      this.team(style, this.names.club(style), 'club'),
    );
    for (const team of teams) {
      this.write((q) => q.world.leagueTeam(league.id, team.id, null));
    }
    this.season(league, leagueIndex, teams);
    return teams;
  }

  /** A double round robin; the first edition has its current round about half way. */
  private season(league: DomesticLeague, leagueIndex: number, teams: readonly Team[]): void {
    const rounds = roundRobin(this.random.shuffle(teams));
    const current = Math.max(
      2,
      Math.min(rounds.length - 1, Math.round(rounds.length * league.progress)),
    );
    rounds.forEach((pairs, index) => {
      const round = index + 1;
      if (!this.later) {
        this.write((q) => q.world.round(league.id, round, `Regular Season - ${round}`, 'league'));
      }
      const firstDay = 7 * (round - current) + league.phase;
      // A round is played over three days: a few matches, the bulk, then the rest.
      const perDay = [Math.ceil(pairs.length * 0.3), Math.ceil(pairs.length * 0.5)];
      pairs.forEach(([home, away], i) => {
        const day = i < (perDay[0] ?? 0) ? 0 : i < (perDay[0] ?? 0) + (perDay[1] ?? 0) ? 1 : 2;
        const kickoffAt = this.kickoff(leagueIndex, firstDay + day, i);
        this.plan(league.id, round, 'league', kickoffAt, home, away);
      });
    });
  }

  private groupStage(
    leagueId: number,
    leagueIndex: number,
    teams: readonly Team[],
    groupCount: number,
    dayOf: (round: number, group: number) => number,
  ): Map<string, Team[]> {
    const groups = new Map<string, Team[]>();
    const pots = [...teams].sort((a, b) => b.strength - a.strength);
    for (let g = 0; g < groupCount; g++) {
      groups.set(`Group ${String.fromCharCode(65 + g)}`, []);
    }
    const groupNames = [...groups.keys()];
    // One team of each strength pot per group.
    for (let pot = 0; pot < 4; pot++) {
      const drawn = this.random.shuffle(pots.slice(pot * groupCount, (pot + 1) * groupCount));
      drawn.forEach((team, g) => groups.get(groupNames[g] ?? '')?.push(team));
    }
    for (const [name, members] of groups) {
      for (const team of members) {
        if (this.later) {
          this.write((q) => q.world.editionTeam(leagueId, this.edition.number, team.id, name));
        } else {
          this.write((q) => q.world.leagueTeam(leagueId, team.id, name));
        }
      }
    }
    if (!this.later) {
      for (let round = 1; round <= 6; round++) {
        this.write((q) => q.world.round(leagueId, round, `Group Stage - ${round}`, 'group'));
      }
    }
    const matches = groupNames.flatMap((name, g) =>
      roundRobin(groups.get(name) ?? []).flatMap((pairs, index) =>
        pairs.map(([home, away], i) => ({ round: index + 1, g, i, home, away })),
      ),
    );
    // On the slate a matchday is played out before the next one starts.
    if (this.later) {
      matches.sort((a, b) => a.round - b.round || a.g - b.g || a.i - b.i);
    }
    for (const { round, g, i, home, away } of matches) {
      const kickoffAt = this.kickoff(leagueIndex, dayOf(round, g), g * 2 + i);
      this.plan(leagueId, round, 'group', kickoffAt, home, away);
    }
    return groups;
  }

  private groupTables(leagueId: number, groups: Map<string, Team[]>): TableRow[] {
    const teams = [...groups].flatMap(([groupName, members]) =>
      members.map((t) => ({ id: t.id, name: t.name, groupName })),
    );
    const results = this.fixtures
      .filter((f) => f.leagueId === leagueId && f.stage === 'group')
      .map((f) => ({
        homeTeamId: f.home.id,
        awayTeamId: f.away.id,
        homeGoals: f.script.final.home,
        awayGoals: f.script.final.away,
      }));
    return buildTable(teams, results);
  }

  private lastKickoff(leagueId: number): number {
    return Math.max(
      0,
      ...this.fixtures.filter((f) => f.leagueId === leagueId).map((f) => f.kickoffAt),
    );
  }

  private knockouts(
    leagueId: number,
    leagueIndex: number,
    firstRound: number,
    stages: readonly { stage: Stage; name: string; day: number }[],
    firstPairs: [Team, Team][],
    teamsById: Map<number, Team>,
  ): void {
    let pairs = firstPairs;
    let after = this.lastKickoff(leagueId);
    stages.forEach(({ stage, name, day }, index) => {
      const round = firstRound + index;
      if (!this.later) {
        this.write((q) => q.world.round(leagueId, round, name, stage));
      }
      // Rounds of more than four ties are spread over two days.
      const planned = pairs.map(([home, away], i) => {
        const kickoffAt = this.kickoff(
          leagueIndex,
          pairs.length > 4 ? day + (i % 2) : day,
          i,
          after + KNOCKOUT_GAP_MS,
        );
        return this.plan(leagueId, round, stage, kickoffAt, home, away);
      });
      after = Math.max(after, ...planned.map((f) => f.kickoffAt));
      const winners = planned.map((f) => teamsById.get(f.script.winner ?? f.home.id) ?? f.home);
      // The winners of the first and last ties meet, then the second and second-to-last, ...
      pairs = [];
      for (let i = 0; i < winners.length / 2; i++) {
        pairs.push([winners[i] as Team, winners[winners.length - 1 - i] as Team]);
      }
    });
  }

  private clubCup(clubsByLeague: readonly (readonly Team[])[]): void {
    const leagueIndex = DOMESTIC.length;
    if (!this.later) {
      this.write((q) => q.world.league(CLUB_CUP.id, CLUB_CUP.name, WORLD));
      this.write((q) => q.world.zone(CLUB_CUP.id, 1, 2, 'Promotion - Round of 16'));
    }
    // The leagues' best clubs: by strength at generation, by their tables later on.
    const quota = [6, 6, 5, 5, 5, 5];
    const teams = clubsByLeague.flatMap((clubs, i) =>
      (this.later ? clubs : [...clubs].sort((a, b) => b.strength - a.strength)).slice(
        0,
        quota[i] ?? 5,
      ),
    );
    // Group rounds a week apart, the quarter-finals today, the final in a fortnight.
    const groups = this.groupStage(
      CLUB_CUP.id,
      leagueIndex,
      teams,
      CLUB_CUP.groups,
      (round, g) => -7 * (8 - round) + (g < CLUB_CUP.groups / 2 ? 0 : 1),
    );
    const table = this.groupTables(CLUB_CUP.id, groups);
    const byId = new Map(teams.map((t) => [t.id, t]));
    const place = (groupName: string, rank: number) =>
      byId.get(table.find((r) => r.team.groupName === groupName && r.rank === rank)?.team.id ?? 0);
    const names = [...groups.keys()];
    const pairs: [Team, Team][] = [];
    for (let g = 0; g < names.length; g += 2) {
      const [a, b] = [names[g] ?? '', names[g + 1] ?? ''];
      for (const [first, second] of [
        [place(a, 1), place(b, 2)],
        [place(b, 1), place(a, 2)],
      ]) {
        if (first && second) {
          pairs.push([first, second]);
        }
      }
    }
    this.knockouts(
      CLUB_CUP.id,
      leagueIndex,
      7,
      [
        { stage: 'R16', name: 'Round of 16', day: -7 },
        { stage: 'QF', name: 'Quarter-finals', day: 0 },
        { stage: 'SF', name: 'Semi-finals', day: 7 },
        { stage: 'F', name: 'Final', day: 14 },
      ],
      pairs,
      byId,
    );
  }

  private nationsCup(nations?: readonly Team[]): void {
    const leagueIndex = DOMESTIC.length + 1;
    const style = STYLES.nations;
    if (!nations) {
      this.write((q) => q.world.league(NATIONS_CUP.id, NATIONS_CUP.name, WORLD));
      this.write((q) => q.world.zone(NATIONS_CUP.id, 1, 2, 'Promotion - Round of 32'));
    }
    const teams =
      nations ??
      Array.from({ length: NATIONS_CUP.groups * 4 }, () =>
        this.team(style, this.names.place(style), 'nation'),
      );
    // Matchdays four days apart; the last one runs from yesterday to tomorrow.
    const groups = this.groupStage(
      NATIONS_CUP.id,
      leagueIndex,
      teams,
      NATIONS_CUP.groups,
      (round, g) => 4 * (round - 6) - 1 + Math.floor(g / 4),
    );
    const table = this.groupTables(NATIONS_CUP.id, groups);
    const byId = new Map(teams.map((t) => [t.id, t]));
    const best = (rank: number) =>
      table
        .filter((r) => r.rank === rank)
        .sort(
          (a, b) =>
            b.points - a.points ||
            b.all.goalsFor - b.all.goalsAgainst - (a.all.goalsFor - a.all.goalsAgainst) ||
            b.all.goalsFor - a.all.goalsFor ||
            a.team.id - b.team.id,
        )
        .map((r) => byId.get(r.team.id))
        .filter((t): t is Team => t !== undefined);
    // The twelve winners, the twelve runners-up and the eight best third-placed teams.
    const seeds = [...best(1), ...best(2), ...best(3).slice(0, 8)];
    const pairs: [Team, Team][] = [];
    for (let i = 0; i < seeds.length / 2; i++) {
      pairs.push([seeds[i] as Team, seeds[seeds.length - 1 - i] as Team]);
    }
    this.knockouts(
      NATIONS_CUP.id,
      leagueIndex,
      7,
      [
        { stage: 'R32', name: 'Round of 32', day: 4 },
        { stage: 'R16', name: 'Round of 16', day: 9 },
        { stage: 'QF', name: 'Quarter-finals', day: 14 },
        { stage: 'SF', name: 'Semi-finals', day: 18 },
        { stage: 'F', name: 'Final', day: 22 },
      ],
      pairs,
      byId,
    );
  }

  private async bots(): Promise<number[]> {
    const random = this.random.fork('bots');
    const popularity: Record<number, number> = {
      514: 0.6,
      524: 0.7,
      525: 0.45,
      530: 0.6,
      754: 0.4,
      775: 0.35,
      782: 0.25,
      891: 0.45,
    };
    const leagueIds = Object.keys(popularity).map(Number);
    const used = new Set<string>();
    const ids: number[] = [];
    const favourites = new Map<number, Set<number>>();
    for (let i = 0; i < this.options.bots; i++) {
      let name = botHandle(random);
      while (used.has(nameKey(name))) {
        name = botHandle(random);
      }
      used.add(nameKey(name));
      const id = await this.store.accounts.insert({
        username: name,
        usernameKey: nameKey(name),
        email: null,
        passwordHash: null,
        isGuest: false,
        isBot: true,
        createdAt: this.options.now - 200 * DAY_MS,
      });
      let chosen = leagueIds.filter((l) => random.chance(popularity[l] ?? 0.3));
      if (chosen.length === 0) {
        chosen = [random.pick(leagueIds)];
      }
      await this.store.leagues.setFavorites(id, chosen);
      favourites.set(id, new Set(chosen));
      ids.push(id);
    }
    this.botPredictions(random, ids, 0.85, (botId, leagueId) =>
      favourites.get(botId)?.has(leagueId),
    );
    await this.flush();
    return ids;
  }

  private botPredictions(
    random: Random,
    bots: readonly number[],
    share: number,
    follows: (botId: number, leagueId: number) => boolean | undefined,
  ): void {
    for (const fixture of this.fixtures) {
      for (const botId of bots) {
        if (!follows(botId, fixture.leagueId) || !random.chance(share)) {
          continue;
        }
        const [home, away] = this.botGuess(random, fixture.expected);
        // A bot of a later edition predicts once the fixture is laid out, before its kick-off.
        const ahead = fixture.kickoffAt - random.int(60, 72 * 60) * 60_000;
        const at = this.later
          ? Math.min(fixture.kickoffAt - 60_000, Math.max(this.options.now, ahead))
          : ahead;
        this.rows.predictions.push({
          accountId: botId,
          fixtureId: fixture.id,
          home,
          away,
          outcome: outcomeOf(home, away),
          at,
        });
      }
    }
  }

  /** The next edition of the league, its fixtures on the slate from `edition.start`. */
  async buildEdition(): Promise<void> {
    const leagueId = this.edition.leagueId;
    const teams = async (id: number) =>
      this.storedTeams(
        (await this.store.leagues.teams(id)).map((t) => ({ id: t.id, name: t.name })),
      );
    const domestic = DOMESTIC.find((l) => l.id === leagueId);
    if (domestic) {
      const clubs = await teams(leagueId);
      for (const club of clubs) {
        this.write((q) => q.world.editionTeam(leagueId, this.edition.number, club.id, null));
      }
      this.season(domestic, DOMESTIC.indexOf(domestic), clubs);
    } else if (leagueId === CLUB_CUP.id) {
      const clubsByLeague: Team[][] = [];
      for (const league of DOMESTIC) {
        clubsByLeague.push(await this.topClubs(league.id));
      }
      this.clubCup(clubsByLeague);
    } else if (leagueId === NATIONS_CUP.id) {
      this.nationsCup(await teams(leagueId));
    } else {
      return;
    }
    const random = this.random.fork('bots');
    const bots = await this.store.world.botsOf(leagueId);
    const share = Math.min(0.85, BOT_PREDICTIONS_PER_MATCH / Math.max(1, bots.length));
    this.botPredictions(random, bots, share, () => true);
    await this.flush();
  }

  /**
   * The clubs of a league by their table: the season on show, or the one before while the new
   * one has not played a full round yet (an empty table would rank them by name).
   */
  private async topClubs(leagueId: number): Promise<Team[]> {
    const clubs = await this.store.leagues.teams(leagueId);
    const shown = await this.store.world.shownEdition(leagueId);
    let results = await this.store.world.editionResults(leagueId, shown);
    if (results.length < clubs.length / 2 && shown > 1) {
      results = await this.store.world.editionResults(leagueId, shown - 1);
    }
    return this.storedTeams(
      buildTable(clubs, results).map((r) => ({ id: r.team.id, name: r.team.name })),
    );
  }

  /** Teams of the world as they are stored; their form is drawn anew for every edition. */
  private async storedTeams(teams: readonly { id: number; name: string }[]): Promise<Team[]> {
    const stored: Team[] = [];
    for (const { id, name } of teams) {
      const squad = (await this.store.world.squad(id)).map((p, i) => ({
        id: p.id,
        name: p.name,
        role: SQUAD_ROLES[i] ?? 1,
      }));
      const form = new Random(`${this.options.seed}:form:${id}:${this.edition.number}`);
      stored.push({ id, name, strength: 0.2 + form.next() * 0.8, squad });
    }
    return stored;
  }

  /** Most bots go with the form book; some take a punt, which keeps the shares spread out. */
  private botGuess(random: Random, expected: { home: number; away: number }): [number, number] {
    if (random.chance(0.4)) {
      return [Math.min(4, Math.round(expected.home)), Math.min(4, Math.round(expected.away))];
    }
    return [Math.min(6, random.poisson(expected.home)), Math.min(6, random.poisson(expected.away))];
  }

  private async botGroups(bots: readonly number[]): Promise<void> {
    if (bots.length === 0) {
      return;
    }
    const random = this.random.fork('groups');
    const groups: { name: string; leagues: number[] }[] = [
      { name: 'Kickoff_Club', leagues: [524, 530] },
      { name: 'Derby.Days', leagues: [754, 891, 514] },
      { name: 'Office_Pool', leagues: [524, 525, 775, 782, 514] },
      { name: 'Sunday_League', leagues: [891] },
    ];
    for (const group of groups) {
      const members = random.shuffle(bots).slice(0, Math.min(bots.length, random.int(8, 24)));
      const owner = members[0];
      if (owner === undefined) {
        continue;
      }
      const createdAt = this.options.now - random.int(20, 40) * DAY_MS;
      let token = '';
      for (let i = 0; i < JOIN_CODE_LENGTH; i++) {
        token += random.pick([...JOIN_CODE_ALPHABET]);
      }
      const id = await this.store.groups.create({
        name: group.name,
        token,
        ownerId: owner,
        createdAt,
        leagueIds: group.leagues,
      });
      for (const member of members.slice(1)) {
        const joinedAt = Math.min(this.options.now, createdAt + random.int(0, 30) * DAY_MS);
        await this.store.groups.addMember(id, member, joinedAt);
        await this.store.leagues.addFavorites(member, group.leagues);
      }
      await this.store.leagues.addFavorites(owner, group.leagues);
    }
  }
}

/**
 * Grows the demo world into an empty database, in one transaction; false when the database has a
 * world already (another server, starting at the same moment, grew it first).
 */
export async function generateWorld(store: Queries, options: WorldOptions): Promise<boolean> {
  return store.transaction(async (tx) => {
    await tx.world.lockGrowth();
    if (!(await tx.world.isEmpty())) {
      return false;
    }
    await new WorldBuilder(tx, options).build();
    return true;
  });
}

/**
 * About this many bots predict each match of a later edition: enough for the shares behind the
 * points on offer, and the database grows by a few thousand predictions a day, not tens.
 */
const BOT_PREDICTIONS_PER_MATCH = 40;

/** How far ahead of "now" every league has its matches laid out. */
export const HORIZON_MS = 3 * DAY_MS;
/**
 * A world that was switched off for longer than the horizon resumes with a fresh edition placed
 * this little before "now", so that today has matches already played, rather than replaying
 * every edition it missed.
 */
const RESUME_BEFORE_MS = 6 * 60 * 60_000;

/**
 * Keeps the demo world going: a league whose latest edition kicks off its last match within the
 * horizon gets its next edition, on the slate from the league's next turn after that match. New
 * fixtures take the ids after the highest one, leagues in the order their editions end, so the
 * same seed and clock always give the same ids. Players, predictions, groups and standings are
 * left as they are. Returns the editions laid out.
 */
export async function extendWorld(store: Queries, now: number): Promise<number> {
  const seed = await store.world.meta('seed');
  if (seed === undefined) {
    return 0;
  }
  let laidOut = 0;
  // Each edition lasts longer than the horizon, so a league needs at most one per pass.
  for (let pass = 0; pass < LEAGUE_IDS.length; pass++) {
    const ends = await Promise.all(
      LEAGUE_IDS.map(async (leagueId) => ({
        leagueId,
        end: await store.world.editionEnd(leagueId),
      })),
    );
    const due = ends
      .filter((l) => l.end !== undefined && l.end.lastKickoff < now + HORIZON_MS)
      .sort(
        (a, b) => (a.end?.lastKickoff ?? 0) - (b.end?.lastKickoff ?? 0) || a.leagueId - b.leagueId,
      )[0];
    if (!due?.end) {
      break;
    }
    const edition = {
      leagueId: due.leagueId,
      number: due.end.edition + 1,
      start: Math.max(due.end.lastKickoff + 1, now - RESUME_BEFORE_MS),
    };
    await store.transaction(async (tx) =>
      (await WorldBuilder.forEdition(tx, { seed, now, bots: 0 }, edition)).buildEdition(),
    );
    laidOut++;
  }
  return laidOut;
}

/**
 * A league moves on to its next edition once the edition on show has no match left to kick off:
 * its rounds, table and teams become the new edition's while the last matches of the old one are
 * still played (and scored) to the end. Returns the leagues that moved on.
 */
export async function showNextEditions(store: Queries): Promise<number> {
  let moved = 0;
  // A world that was switched off may move a league on by more than one edition at once.
  for (
    let due = await store.world.dueEditions();
    due.length > 0;
    due = await store.world.dueEditions()
  ) {
    for (const { leagueId, edition } of due) {
      await store.world.showEdition(leagueId, edition);
    }
    moved += due.length;
  }
  return moved;
}
