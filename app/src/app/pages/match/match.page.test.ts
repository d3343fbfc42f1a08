/*
 * Renders MatchPage for a match placed in the browser's history state, answers its HTTP requests
 * by hand and reads the outcome mostly from the drawn DOM. On opening, the page asks for today's
 * fixtures, the events and the groups; a group's predictions are requested only after its
 * standings have arrived, so tests settle between the replies. open() fills the shared variables
 * and therefore comes first in each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import type { Fixture, MatchEvent, MemberPrediction, PredictionGroup } from '../../api/records';
import { fixture as aFixture } from '../../game/test-fixtures';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../../testing/test-providers';
import { MatchPage } from './match.page';

const ME = 2;
/**
 * Matches by prefix, leaving the rest of the path open.
 */
const TODAY_URL = (url: string) => url.startsWith(`${TEST_BASE_URL}/today-fixtures/`);
const EVENTS_URL = `${TEST_BASE_URL}/fixture-events/40`;
const GROUPS_URL = `${TEST_BASE_URL}/prediction-groups`;

/**
 * The league is left to the default of aFixture. The groups test relies on it being 524, the
 * league its two listed groups have in common.
 */
const live = aFixture(40, {
  statusShort: '2H',
  elapsed: 67,
  goalsHomeTeam: 1,
  goalsAwayTeam: 1,
  homeTeamId: 10,
  awayTeamId: 11,
  homeTeamName: 'Rovers',
  awayTeamName: 'United',
});

function event(
  elapsed: number,
  teamId: number,
  type: string,
  detail: string,
  extra: Partial<MatchEvent> = {},
): MatchEvent {
  // Name and id follow from the minute, so event(12, ...) is drawn as P12 and each row can be
  // recognised by its text. The extras are spread last and may replace them, as the card test does
  // to give several events one player.
  return { teamId, playerId: elapsed, player: `P${elapsed}`, elapsed, type, detail, ...extra };
}

function group(id: number, leagueIds: number[]): PredictionGroup {
  return {
    id,
    name: `G${id}`,
    token: `T${id}`,
    leagues: leagueIds.map((leagueId) => ({ leagueId })),
    standing: 1,
    point: 0,
  };
}

/**
 * An exact score is worth 8 points here and a right result 3, so the expected rows can be worked
 * out from the predicted goals.
 */
function prediction(accountId: number, home: number, away: number): MemberPrediction {
  return {
    accountId,
    homeTeamPrediction: home,
    awayTeamPrediction: away,
    scorePredictionPercentage: 10,
    scorePredictionPoint: 8,
    resultPredictionPercentage: 40,
    resultPredictionPoint: 3,
    obtainedPredictionPoint: 0,
  };
}

describe('MatchPage', () => {
  // In unit tests the carousel is a plain element (see test-setup.ts); it only has to start.
  beforeAll(() => {
    const carousel = customElements.get('swiper-container');
    // The page's effect calls initialize() on the carousel element, which would throw on a plain
    // element. The method goes on the prototype because the template creates the element later; an
    // existing one is kept.
    if (carousel && !('initialize' in carousel.prototype)) {
      Object.assign(carousel.prototype, { initialize: () => undefined });
    }
  });

  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let fixture: ComponentFixture<MatchPage>;
  let page: MatchPage;

  async function open(match: Fixture | null): Promise<void> {
    const platform = createTestPlatform();
    fakes = createScreenFakes();
    // The real GlobalProvider: the score area reads its logo flag.
    TestBed.configureTestingModule({
      providers: [...testProviders(platform), { provide: NavController, useValue: fakes.nav }],
    });
    loadCatalogs();
    await seedSessionStore(platform, { ACTIVE_USER_ID: ME });
    http = TestBed.inject(HttpTestingController);
    // The page reads its match in a field initializer, so the history state has to be in place
    // before the component is created.
    history.replaceState(match ? { match } : null, '');
    fixture = TestBed.createComponent(MatchPage);
    page = fixture.componentInstance;
    // Lets ngOnInit run and send the first requests, which the tests answer right after open().
    await fixture.whenStable();
  }

  // A flushed reply continues through several chained promises before a signal changes. Eight
  // microtask turns let these chains advance before the wait for rendering; a much longer chain
  // would need more turns.
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 8; turn += 1) {
      await Promise.resolve();
    }
    await fixture.whenStable();
  }

  // Draws the page first, then joins the non-empty text nodes of each match with one space, so
  // that neighbouring elements do not run together as they would in textContent. An element
  // without text yields an empty string, which keeps the positions in the list.
  function texts(selector: string): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const parts: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text) {
          parts.push(text);
        }
      }
      return parts.join(' ');
    });
  }

  function answerToday(fixtures: Fixture[]): void {
    // Unlike expectOne, match() accepts no open request as well as several.
    http
      .match((request) => TODAY_URL(request.url))
      .forEach((request) => request.flush({ response: fixtures }));
  }

  function answerGroups(groups: PredictionGroup[]): void {
    http.expectOne(GROUPS_URL).flush({ response: groups });
  }

  afterEach(() => {
    // Takes out whatever is still open without failing, so a test may ignore requests that do not
    // concern it.
    http.match(() => true);
    // The history outlives a test; without this reset its match would still be there afterwards.
    history.replaceState(null, '');
  });

  it('shows the score, the minute in play and the events on their sides, latest first', async () => {
    await open(live);
    answerGroups([]);
    http.expectOne(EVENTS_URL).flush({
      response: [
        {
          events: [
            event(12, 10, 'Goal', 'Normal Goal', { assist: 'A. Assist' }),
            event(30, 11, 'subst', 'Off Player'),
            event(44, 99, 'Goal', 'Normal Goal'),
            event(50, 11, 'Var', 'Goal cancelled'),
            event(61, 11, 'pen miss', 'Missed Penalty'),
          ],
        },
      ],
    });
    await settle();
    expect(texts('ion-title')).toEqual(['Rovers - United']);
    expect(texts('.mp-score__goals')).toEqual(['1 - 1']);
    expect(texts('.mp-state')).toEqual(["67'"]);
    // The reply is reversed: minutes 61, 50, 44, 30, 12. The cancelled goal at 50 and the goal at
    // 44 by team 99, which is neither 10 nor 11, keep their rows but show no text.
    expect(texts('.mp-event')).toEqual([
      "61' P61 Missed Penalty",
      '',
      '',
      "30' P30 Out : Off Player",
      "12' P12 Assist : A. Assist",
    ]);
    const element = fixture.nativeElement as HTMLElement;
    // Removing the shared class leaves only the side. The cancelled goal still has one, while the
    // goal of team 99 has none.
    expect(
      [...element.querySelectorAll('.mp-event')].map((row) =>
        row.className.replace(/\bmp-event\b ?/, ''),
      ),
    ).toEqual(['mp-event--away', 'mp-event--away', '', 'mp-event--away', 'mp-event--home']);
    // Without a group table there is no Predictions tab.
    expect(texts('ion-segment-button')).toEqual(['Details']);
  });

  // Of the four entries, null and 7 are dropped and two rows remain, latest in the reply first.
  // The card without a type becomes an empty row; the goal is drawn although its team id and
  // minute are strings and its assist is a number.
  it('draws odd events without throwing and shows names as text', async () => {
    await open(live);
    answerGroups([]);
    http.expectOne(EVENTS_URL).flush({
      response: [
        null,
        {
          events: [
            null,
            7,
            {
              teamId: '10',
              type: 'Goal',
              detail: null,
              elapsed: '9',
              player: '<b>x</b> محمد',
              assist: 42,
            },
            { teamId: 11, type: null, detail: 'Red Card', elapsed: null, player: null },
          ],
        },
      ],
    });
    await settle();
    // The first element of the reply is not a record, so the next one with events counts.
    expect(texts('.mp-event')).toEqual(['', "9' <b>x</b> محمد Assist : 42"]);
    // A name inserted as HTML would have created a b element here.
    expect((fixture.nativeElement as HTMLElement).querySelector('.mp-event b')).toBeNull();
  });

  // All three cards share playerId 7. The default ids of event() would be 20 and 70, which would
  // make the first booking another player's.
  it('shows a second yellow card as one mark and no red card', async () => {
    await open(live);
    answerGroups([]);
    http.expectOne(EVENTS_URL).flush({
      response: [
        {
          events: [
            event(20, 10, 'Card', 'Yellow Card', { playerId: 7, player: 'Booked' }),
            event(70, 10, 'Card', 'Yellow Card', { playerId: 7, player: 'Booked' }),
            event(70, 10, 'Card', 'Red Card', { playerId: 7, player: 'Booked' }),
          ],
        },
      ],
    });
    await settle();
    // The red card comes last in the reply and so is the top row, left without text; both yellow
    // cards keep theirs.
    expect(texts('.mp-event')).toEqual(['', "70' Booked", "20' Booked"]);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('.mp-card-pair').length).toBe(1);
    expect(element.querySelectorAll('.mp-event .mp-card--red').length).toBe(1);
  });

  it("takes the fresh record from today's fixtures and keeps the events on an empty reply", async () => {
    await open({ ...live, statusShort: 'NS', goalsHomeTeam: null, goalsAwayTeam: null });
    // Both goals are null and drawn as empty text, so only the dash remains.
    expect(texts('.mp-score__goals')).toEqual(['-']);
    expect(texts('.mp-state')).toEqual(['']);
    answerToday([{ ...live, statusShort: 'HT' }]);
    http
      .expectOne(EVENTS_URL)
      .flush({ response: [{ events: [event(12, 10, 'Goal', 'Own Goal')] }] });
    await settle();
    expect(texts('.mp-state')).toEqual(['HT']);
    expect(texts('.mp-event')).toEqual(["12' P12 Own Goal"]);

    page.updateMatchEvents();
    // Neither empty reply may overwrite anything: with no matching fixture the match stays at HT,
    // and with no first record the events stay as they are.
    answerToday([]);
    http.expectOne(EVENTS_URL).flush({ response: [] });
    await settle();
    expect(texts('.mp-event')).toEqual(["12' P12 Own Goal"]);
    expect(texts('.mp-state')).toEqual(['HT']);
  });

  it("lists the predictions of each group of the match's league, by group id and place", async () => {
    await open(live);
    answerToday([]);
    http.expectOne(EVENTS_URL).flush({ response: [] });
    // Groups 9 and 4 play league 524 and get a table; group 6 only plays 891 and gets none.
    answerGroups([group(9, [524]), group(4, [530, 524]), group(6, [891])]);
    await settle();
    // The group list asks for the member counts as well; both get the same standings.
    const flushStandings = (id: number, body: object) =>
      http.match(`${GROUPS_URL}/${id}/standings`).forEach((request) => request.flush(body));
    flushStandings(9, {
      response: {
        accountsAndStandings: [
          { accountId: 1, accountUsername: 'ada', accountGroupPoint: 3, accountGroupStanding: 2 },
          {
            accountId: 2,
            accountUsername: 'me <i>x</i>',
            accountGroupPoint: 9,
            accountGroupStanding: 1,
          },
          { accountId: 3, accountUsername: 'cy', accountGroupPoint: 0, accountGroupStanding: 3 },
        ],
      },
    });
    flushStandings(4, {
      response: {
        accountsAndStandings: [
          { accountId: 5, accountUsername: 'eve', accountGroupPoint: 0, accountGroupStanding: 1 },
        ],
      },
    });
    await settle();
    // This request exists only once the standings of group 9 have been processed, hence the settle
    // before it. The null entry in the reply must not cost the group its table.
    http.expectOne(`${GROUPS_URL}/9/fixtures/40`).flush({
      response: [prediction(1, 2, 2), prediction(2, 1, 1), null],
    });
    await settle();
    expect(texts('ion-segment-button')).toEqual(['Details', 'Predictions']);
    http.expectOne(`${GROUPS_URL}/4/fixtures/40`).flush({ response: [prediction(5, 0, 1)] });
    await settle();
    expect(page.group_count()).toBe(2);

    // changeMode() reads nothing but detail.value, so a bare object can stand for the event.
    page.changeMode({ detail: { value: 'predictions' } } as SegmentCustomEvent);
    // Group 9 was answered first and its table added first, yet the pages are ordered by group id.
    expect(texts('.mp-page__group')).toEqual(['G4', 'G9']);
    // The match stands at 1 - 1. In G4 eve's 0 - 1 brings 0; in G9 the exact 1 - 1 brings 8, ada's
    // 2 - 2 is the right result for 3, and cy without a prediction gets 0. Members follow their
    // standing, so ada comes second although the reply lists her first.
    expect(texts('.mp-page .mp-row:not(.mp-row--head)')).toEqual([
      '1. eve 0 - 1 0',
      '1. me <i>x</i> 1 - 1 8',
      '2. ada 2 - 2 3',
      '3. cy - 0',
    ]);
    expect(texts('.mp-row--me')).toEqual(['1. me <i>x</i> 1 - 1 8']);
    const element = fixture.nativeElement as HTMLElement;
    // The badges follow the rows above: 0 points is none, 8 is high, 3 is some.
    expect(
      [...element.querySelectorAll('.mp-row__points .points')].map((badge) => badge.className),
    ).toEqual([
      'points points--none',
      'points points--high',
      'points points--some',
      'points points--none',
    ]);
  });

  it('refreshes only the events and closes the spinner after 500 ms', async () => {
    await open(live);
    answerToday([]);
    answerGroups([]);
    http.expectOne(EVENTS_URL).flush({ response: [] });
    await settle();
    // Switched on only after the page has settled, so that the wait started by the refresh is the
    // one under control.
    vi.useFakeTimers();
    try {
      const complete = vi.fn(async () => undefined);
      page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
      // Asserts that the events are requested again and leaves the request unanswered, so the
      // spinner has to close without a reply.
      http.expectOne(EVENTS_URL);
      http.expectNone(GROUPS_URL);
      // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });

  // A null history state stands for a reload that lost the match. ngOnInit then returns before it
  // asks for anything, so there is no request to answer.
  it('returns to the shell when opened without its match', async () => {
    await open(null);
    expect(fakes.nav.navigations).toEqual([{ how: 'root', url: '/menu' }]);
  });
});
