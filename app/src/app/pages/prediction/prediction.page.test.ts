/*
 * Plays the server for the prediction page and checks the sections it shows, the messages it gives
 * and the reminders it asks for. `open` fills the shared variables and leaves the favourites
 * request waiting; `load` answers it, then the rounds and fixtures league by league; `strips`
 * answers the second rounds request made for each league's week strip. They must run in that
 * order, since `load` and `strips` answer the same address. A refresh or a submission starts
 * another `load`, but no further `strips`. Most tests then compare `shown` with the expected
 * sections.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import type { Fixture, LeagueRounds } from '../../api/records';
import { fixture } from '../../game/test-fixtures';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
  type TestPlatform,
} from '../../testing/test-providers';
import { PredictionPage } from './prediction.page';

const FAVOURITES = `${TEST_BASE_URL}/current-user/prediction-standings-favorite-leagues`;
/**
 * Requested twice for a league: first to learn the current round, later for the week strip.
 */
const ROUNDS = (leagueId: number) => `${TEST_BASE_URL}/league-rounds/${leagueId}`;
const ROUND = (leagueId: number, round: number) =>
  `${TEST_BASE_URL}/leagues/${leagueId}/fixtures/${round}`;
const NOT_SCHEDULED = 'error: The fixture is not scheduled for the selected week!';

/**
 * The page load needs `currentRoundIntValue`, the strip the numbers in `roundsMap`. `rounds(17)`
 * thus names 17 as current and lists "Regular Season - 1" to "Regular Season - 38" with the values
 * 1 to 38.
 */
const rounds = (current: number, last = 38): LeagueRounds => ({
  currentRoundIntValue: current,
  roundsMap: Object.fromEntries(
    Array.from({ length: last }, (_, i) => [`Regular Season - ${i + 1}`, i + 1]),
  ),
});

/** A fixture of the league's round that kicks off on the test clock's day, in the evening. */
const match = (
  fixtureId: number,
  leagueId: number,
  round: number,
  changes: Partial<Fixture> = {},
) => fixture(fixtureId, { leagueId, roundIntValue: round, ...changes });

describe('PredictionPage', () => {
  let platform: TestPlatform;
  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let view: ComponentFixture<PredictionPage>;
  let page: PredictionPage;

  // The store is seeded before the component is created, so the reminder switch has its value when
  // the first round arrives.
  async function open(notifications = true): Promise<void> {
    platform = createTestPlatform();
    fakes = createScreenFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(platform), ...fakes.providers] });
    loadCatalogs();
    await seedSessionStore(platform, { PRED_NOTIF: notifications });
    http = TestBed.inject(HttpTestingController);
    view = TestBed.createComponent(PredictionPage);
    page = view.componentInstance;
    view.detectChanges();
  }

  /** Answers the favourites, then each league's rounds and its current round, in that order. */
  async function load(leagues: [leagueId: number, current: number, fixtures: unknown[]][]) {
    // A favourite needs no more than its `leagueId` for the page to load it.
    http.expectOne(FAVOURITES).flush({ response: leagues.map(([leagueId]) => ({ leagueId })) });
    for (const [leagueId, current, fixtures] of leagues) {
      http.expectOne(ROUNDS(leagueId)).flush(rounds(current));
      http.expectOne(ROUND(leagueId, current)).flush({ response: fixtures });
      // Lets the page take in and draw this league's section before the next league is answered.
      await settle();
    }
  }

  /** Answers the strips' round lists, asked for once a league's section has arrived. */
  function strips(...leagueIds: number[]): void {
    // The reply names round 1 as current, yet the sections stay on the round they were loaded
    // with: the strip takes the list of rounds and leaves the displayed round alone.
    for (const leagueId of leagueIds) {
      http.expectOne(ROUNDS(leagueId)).flush(rounds(1));
    }
  }

  // Waits for the pending work first and draws afterwards, so the element shows the state that
  // work led to.
  const settle = async () => {
    await view.whenStable();
    view.detectChanges();
  };
  // Runs of white space become one space, so expectations do not depend on the template's line
  // breaks.
  const text = () => (view.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // One triple for each section: league id, displayed round, number of fixtures.
  const shown = () =>
    page.shownSections().map((s) => [s.leagueId, s.displayedRound, s.matches.length]);

  // A request nobody answered fails the test, so it also catches one that the page should not have
  // sent.
  afterEach(() => http.verify());

  // The favourites arrive as 754, 524 and are shown as 524, 754.
  it('shows every favourite league on its current round, by league id, with rounds loaded once', async () => {
    await open();
    await load([
      [754, 17, [match(1, 754, 17)]],
      [524, 21, [match(2, 524, 21), match(3, 524, 21)]],
    ]);
    strips(754, 524);
    expect(shown()).toEqual([
      [524, 21, 2],
      [754, 17, 1],
    ]);
    expect(page.weeksOf(524)).toHaveLength(38);

    // A refresh brings the current rounds again, but not the strips.
    page.doRefresh({ target: { complete: async () => undefined } } as never);
    // No `strips` follows this load. If the refresh asked for the week lists again, the check
    // after the test would find those requests open.
    await load([
      [754, 17, []],
      [524, 21, [match(2, 524, 21)]],
    ]);
    // League 754 keeps its section although its round has become empty; the count simply falls to
    // 0.
    expect(shown()).toEqual([
      [524, 21, 1],
      [754, 17, 0],
    ]);
  });

  it('loads a chosen round under the busy indicator; it reads as predicted whatever it holds', async () => {
    await open();
    await load([[524, 21, [match(2, 524, 21)]]]);
    strips(524);
    expect(page.shownSections()[0]?.isWeeklyPredictionsCompleted).toBe(false);

    // The promise is kept and awaited later, because it settles only after the request below has
    // been answered.
    const chosen = page.getWeeklyFixture(524, 12, false);
    http.expectOne(ROUND(524, 12)).flush({ response: [match(8, 524, 12), match(9, 524, 12)] });
    await chosen;
    await settle();

    expect(fakes.global.shown).toEqual(['busy wait', 'dismiss']);
    expect(shown()).toEqual([[524, 12, 2]]);
    // The fixtures of round 12 are made with the same defaults as the one that read as incomplete
    // above, so the flag comes from choosing a round and not from the predictions.
    expect(page.shownSections()[0]?.isWeeklyPredictionsCompleted).toBe(true);
    expect(page.shownSections()[0]?.roundIntValue).toBe(12);
  });

  it('keeps the round on screen when a chosen round fails, and says so', async () => {
    await open();
    await load([[524, 21, [match(2, 524, 21)]]]);
    strips(524);

    const chosen = page.getWeeklyFixture(524, 25, false);
    http.expectOne(ROUND(524, 25)).flush(null, { status: 500, statusText: 'Server Error' });
    // The promise resolves even though the request failed: the page handles the error itself and
    // the caller sees no rejection.
    await chosen;

    // The message comes after the busy indicator has been dismissed.
    expect(fakes.global.shown).toEqual(['busy wait', 'dismiss', NOT_SCHEDULED]);
    expect(shown()).toEqual([[524, 21, 1]]);
  });

  it('brings the current round back with a pull after an empty chosen round', async () => {
    await open();
    await load([[524, 21, [match(2, 524, 21)]]]);
    strips(524);
    const chosen = page.getWeeklyFixture(524, 30, false);
    http.expectOne(ROUND(524, 30)).flush({ response: [] });
    await chosen;
    // An empty reply is a success, unlike the failed request in the test before: round 30 replaces
    // round 21 and shows no fixtures.
    expect(shown()).toEqual([[524, 30, 0]]);

    page.doRefresh({ target: { complete: async () => undefined } } as never);
    await load([[524, 21, [match(2, 524, 21)]]]);
    expect(shown()).toEqual([[524, 21, 1]]);
  });

  it('shows an empty round with "-" and no body, even when opened', async () => {
    await open();
    await load([[524, 21, []]]);
    strips(524);
    // Opens the section, so the missing body below is due to the empty round and not to a closed
    // section.
    page.toggleSection(0);
    await settle();
    const element = view.nativeElement as HTMLElement;
    expect(element.querySelector('.section-header .counts')?.textContent?.trim()).toBe('-');
    // A round without fixtures has no missing prediction either, so it could pass for complete;
    // the header must carry no such class.
    expect(element.querySelector('.section-header')?.className).not.toMatch(/complete/);
    expect(element.querySelector('swiper-container')).toBeNull();
  });

  it('opens one section at a time and brings its header into view', async () => {
    // The fake clock is installed before the page is opened, so the delay before scrolling runs on
    // it.
    vi.useFakeTimers();
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView');
    try {
      await open();
      await load([
        [524, 21, [match(2, 524, 21)]],
        [754, 17, [match(1, 754, 17)]],
      ]);
      strips(524, 754);
      page.toggleSection(0);
      page.toggleSection(1);
      // Opening the second section has closed the first.
      expect(page.isOpen()).toEqual([false, true]);
      // The scroll is delayed, so the clock has to move before the call can be seen.
      await vi.advanceTimersByTimeAsync(200);
      expect(scroll).toHaveBeenCalledWith({
        behavior: 'smooth',
        block: 'start',
      });
      // A second toggle of the open section closes it and opens no other.
      page.toggleSection(1);
      expect(page.isOpen()).toEqual([false, false]);
    } finally {
      // The spy sits on the shared `Element.prototype` and the clock is global. Restoring both in
      // `finally` keeps them out of later tests even when an expectation fails.
      scroll.mockRestore();
      vi.useRealTimers();
    }
  });

  // Fixture 3 is predicted 2-1 and so never reaches the scheduler. Fixture 2 has no prediction and
  // is asked about, then scheduled, but only with the switch on.
  it.each([
    ['on', true, ['present 2', 'schedule 2']],
    ['off', false, []],
  ])(
    'with reminders %s, asks the scheduler for the unpredicted fixtures only',
    async (_, on, calls) => {
      await open(on);
      await load([
        [
          524,
          21,
          [match(2, 524, 21), match(3, 524, 21, { homeTeamPrediction: 2, awayTeamPrediction: 1 })],
        ],
      ]);
      strips(524);
      // The scheduler is called from promise callbacks; a timer runs after those already queued,
      // so the calls have been logged by then.
      await new Promise((resolve) => setTimeout(resolve));
      expect(platform.notifications.calls).toEqual(calls);
    },
  );

  it('brings a chosen round back to the current round after a submission', async () => {
    vi.useFakeTimers();
    try {
      await open();
      await load([[524, 21, [match(2, 524, 21)]]]);
      strips(524);
      const chosen = page.getWeeklyFixture(524, 22, false);
      http.expectOne(ROUND(524, 22)).flush({ response: [match(8, 524, 22)] });
      await chosen;
      const [section] = page.shownSections();
      const record = section?.matches[0];
      // Makes sure the digits below go to a fixture of the chosen round 22 and not to fixture 2 of
      // round 21.
      expect(record?.fixtureId).toBe(8);

      // The section is closed, so the away digit has no next input to go to and sends at once.
      page.entry.onChangeInput(record as Fixture, 0, 0, true, '2');
      // The home digit alone is half a score; with this one the prediction reads 2-1 and can be
      // sent.
      page.entry.onChangeInput(record as Fixture, 0, 0, false, '1');
      http.expectOne(`${TEST_BASE_URL}/predictions`).flush({});
      // The page reloads some time after the submission. Moving the clock by two seconds brings
      // out the new favourites request that `load` answers.
      await vi.advanceTimersByTimeAsync(2000);

      await load([[524, 21, [match(2, 524, 21)]]]);
      expect(shown()).toEqual([[524, 21, 1]]);
      // A submitted prediction makes the fixture's reminder pointless, so it is taken off the
      // scheduler.
      expect(platform.notifications.calls).toContain('clear 8');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('odd replies', () => {
    // The last column lists the leagues whose rounds are requested. An id sent as the text '524'
    // is read as 524, while 5.5 is no whole number and loads nothing.
    it.each<[string, unknown, number[]]>([
      ['a null list', null, []],
      ['null entries', [null, { leagueId: 524 }, null], [524]],
      ['an id as a text', [{ leagueId: '524' }], [524]],
      [
        'entries without an id',
        [{ leagueName: 'x' }, { leagueId: null }, { leagueId: 524 }],
        [524],
      ],
      ['bare values', [7, 'league', { leagueId: 524, extra: { deep: true } }], [524]],
      ['a fractional id', [{ leagueId: 5.5 }], []],
    ])('favourites with %s: only real leagues are loaded', async (_case, reply, loaded) => {
      await open();
      http.expectOne(FAVOURITES).flush({ response: reply as object | null });
      // `match` takes the requests it returns off the controller's open list, so the check after
      // the test passes although they stay unanswered.
      const asked = http.match((request) => request.url.includes('/league-rounds/'));
      expect(asked.map((request) => request.request.url)).toEqual(loaded.map(ROUNDS));
    });

    // The last column is the round whose fixtures are requested, or null for none. '21' is read as
    // 21; 'R16' gives no number, so no address with a broken round is asked for.
    it.each<[string, unknown, number | null]>([
      ['a null reply', null, null],
      ['no current round', { roundsMap: { a: 1 } }, null],
      ['the current round as a text', { currentRoundIntValue: '21', roundsMap: {} }, 21],
      ['a current round that is no number', { currentRoundIntValue: 'R16' }, null],
    ])('rounds with %s', async (_case, reply, requested) => {
      await open();
      http.expectOne(FAVOURITES).flush({ response: [{ leagueId: 524 }] });
      http.expectOne(ROUNDS(524)).flush(reply as object | null);
      const asked = http.match((request) => request.url.includes('/fixtures/'));
      expect(asked.map((request) => request.request.url)).toEqual(
        requested === null ? [] : [ROUND(524, requested)],
      );
    });

    // Of the four entries, null and 7 are dropped. The two fixtures stay, even the one with an
    // unreadable date, so the section counts 2.
    it('a round with null entries, unknown codes, texts for numbers and odd names draws as text', async () => {
      await open();
      await load([
        [
          524,
          21,
          [
            null,
            match(2, 524, 21, {
              statusShort: 'ABD',
              homeTeamName: '<img src=x onerror=alert(1)>',
              awayTeamName: 'الأهلي'.repeat(20),
              goalsHomeTeam: '2' as unknown as number,
              goalsAwayTeam: null,
            }),
            { ...match(3, 524, 21), eventDate: 'soon', extra: [1, 2] },
            7,
          ],
        ],
      ]);
      strips(524);
      // The fixtures are drawn only in an open section, so it is opened before the names are
      // looked for.
      page.toggleSection(0);
      await settle();
      expect(shown()).toEqual([[524, 21, 2]]);
      expect(text()).toContain('<img src=x onerror=alert(1)>');
      // The name appears letter by letter in the text, and no image element was made from it.
      expect((view.nativeElement as HTMLElement).querySelector('img[src="x"]')).toBeNull();
      expect(fakes.global.shown).toEqual([]);
    });

    it('a rounds reply for the strip with odd values gives only the real rounds', async () => {
      await open();
      await load([[524, 2, [match(2, 524, 2)]]]);
      // Answers the strip's own request by hand in place of `strips`. Of the values, '3' is read
      // as 3, 1 and 2 are kept, and null, 0 and 'x' are dropped; sorted, that leaves 1, 2, 3.
      http.expectOne(ROUNDS(524)).flush({
        currentRoundIntValue: 2,
        roundsMap: { a: '3', b: null, c: 0, d: 1, e: 'x', f: 2 },
      });
      expect(page.weeksOf(524)).toEqual([1, 2, 3]);
    });
  });
});
