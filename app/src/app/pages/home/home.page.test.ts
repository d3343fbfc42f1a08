/*
 * Tests the home page with faked timers and a fake HTTP backend: league cards with prediction
 * statistics, and today's fixtures in sections that open and close. The page is created before
 * each test, so its first requests are already waiting when the answer helper replies to them.
 * Time comes from two sources that are set to the same moment, the faked Date and the platform
 * clock, and tests move them to check kick-off limits and delays.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { vi } from 'vitest';
import type { UserLeague } from '../../api/records';
import { fixture } from '../../game/test-fixtures';
import { Clock } from '../../platform/clock';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  TEST_BASE_URL,
  testProviders,
} from '../../testing/test-providers';
import { HomePage } from './home.page';

const api = (path: string) => `${TEST_BASE_URL}${path}`;
/**
 * The zone in the query is the one that beforeEach gives the test device; if the two differed, the
 * request would not be found.
 */
const TODAY = api('/today-fixtures/favorite-leagues?zoneId=Europe/Istanbul');
const LEAGUES = api('/current-user/prediction-standings-favorite-leagues');
const STATS = api('/reports/predictions-success-counts');

/**
 * By default the league is ranked seventh after a climb of two places, as a negative change means
 * a smaller place number.
 */
const league = (leagueId: number, extra: Partial<UserLeague> = {}): UserLeague => ({
  leagueId,
  leagueName: `League ${leagueId}`,
  leagueCountry: 'Anadora',
  standing: 7,
  standingChange: -2,
  point: 31,
  ...extra,
});

describe('HomePage', () => {
  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let view: ComponentFixture<HomePage>;
  let page: HomePage;
  const text = () => (view.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const all = (selector: string) =>
    Array.from((view.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(selector));

  beforeEach(() => {
    // Only these functions are faked. Promises and microtasks stay real, so awaited code goes on
    // without the timers being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 19, 19, 0));
    const platform = createTestPlatform();
    platform.device.zone = 'Europe/Istanbul';
    // The platform clock is separate from Date and is set to the same 19:00, the moment against
    // which the kick-off times below are chosen. Months count from zero, so 11 is December.
    platform.clock.current = new Date(2026, 11, 19, 19, 0);
    fakes = createScreenFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(platform), ...fakes.providers] });
    loadCatalogs();
    http = TestBed.inject(HttpTestingController);
    view = TestBed.createComponent(HomePage);
    page = view.componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The two lists must each have exactly one open request. The user counts and statistics are
  // taken with match instead, which accepts none or several, as their number depends on the
  // leagues.
  async function answer(leagues: unknown[], fixtures: unknown[], stats: unknown[] = []) {
    http.expectOne(LEAGUES).flush({ response: leagues });
    http.expectOne(TODAY).flush({ response: fixtures });
    http
      .match((request) => request.url.includes('/prediction-standings?'))
      .forEach((request) => request.flush({ response: { totalElements: 250, content: [] } }));
    http.match(STATS).forEach((request) => request.flush({ response: stats }));
    view.detectChanges();
  }

  // Checked before and after an empty reply, as both states show the same text.
  it('says there is nothing today until a list with fixtures arrives', async () => {
    view.detectChanges();
    expect(text()).toContain('No matches scheduled in your favorite leagues today.');
    await answer([league(524)], []);
    expect(text()).toContain('No matches scheduled in your favorite leagues today.');
  });

  it('shows a card per league ascending by id, with rank, movement and rates', async () => {
    // The leagues are given out of order, and 525 has no statistics, so the sorting and the card
    // without results are covered by the same reply.
    await answer(
      [league(891, { standingChange: 3 }), league(524), league(525, { standingChange: null })],
      [],
      [
        {
          leagueId: 524,
          totalPredictionCount: 8,
          successfulResultPredictionCount: 3,
          successfulScorePredictionCount: 1,
        },
        {
          leagueId: 891,
          totalPredictionCount: 4,
          successfulResultPredictionCount: 4,
          successfulScorePredictionCount: 0,
        },
      ],
    );
    const cards = all('.card');
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/imgs/logos/leagues/524.svg',
      'assets/imgs/logos/leagues/525.svg',
      'assets/imgs/logos/leagues/891.svg',
    ]);
    // True is a climb and false a drop; null means that the card has no movement mark, as for 525.
    expect(cards.map((c) => c.querySelector('.move')?.classList.contains('up') ?? null)).toEqual([
      true,
      null,
      false,
    ]);
    expect(cards[0]?.textContent).toContain('7.');
    // Three correct results out of 8 are 37.5 percent, shown as 38, and one exact score out of 8
    // is 12.5 percent, shown as 13.
    expect(cards[0]?.textContent).toContain('38%');
    expect(cards[0]?.textContent).toContain('13%');
    // No counted predictions: the logo and the no-results text only.
    expect(cards[1]?.textContent?.trim()).toBe('You have no results yet.');
    expect(cards[2]?.querySelector('.move.down')).not.toBeNull();

    cards[0]?.click();
    // The user count of 250 is the totalElements figure from the faked standings reply, carried
    // along to the next screen.
    expect(fakes.nav.navigations).toEqual([
      {
        how: 'forward',
        url: '/global-standings',
        state: { leagueName: 'League 524', leagueId: 524, userCount: 250 },
      },
    ]);
  });

  it('lists sections by league id with live counts and the bar of their predictions', async () => {
    await answer(
      [league(39), league(140)],
      [
        fixture(1, { leagueId: 140, statusShort: '1H' }),
        fixture(2, { leagueId: 140, statusShort: 'HT' }),
        fixture(3, { leagueId: 140 }),
        fixture(4, { leagueId: 39, homeTeamPrediction: 1, awayTeamPrediction: 1 }),
      ],
    );
    const headers = all('.section-header');
    const label = (h: HTMLElement, part: string) =>
      h.querySelector(part)?.textContent?.replace(/\s+/g, ' ').trim();
    // League 140 has three fixtures, of which the ones at 1H and HT are live, giving "2 / 3".
    // League 39 has no live fixture and shows just its total.
    expect(headers.map((h) => [label(h, '.league-name'), label(h, '.counts')])).toEqual([
      ['League 39', '1'],
      ['League 140', '2 / 3'],
    ]);
    expect(headers[1]?.querySelector('.live-count')?.textContent).toBe('2');
    // The only fixture of league 39 has both predicted goals, so its header is not marked; the
    // fixtures of league 140 are given no predictions here.
    expect(headers.map((h) => h.className.includes('incomplete'))).toEqual([false, true]);
  });

  it('opens one section at a time and brings the tapped header into view after 200 ms', async () => {
    await answer([], [fixture(1, { leagueId: 39 }), fixture(2, { leagueId: 140 })]);
    const scrolled: string[] = [];
    all('.section-header').forEach((header) => {
      // Replaced on each header element to record the order of the scrolls by section index.
      header.scrollIntoView = () =>
        void scrolled.push(header.getAttribute('data-section-header') ?? '');
    });
    // Not awaited: the scroll depends on a faked timer, which moves only when the test advances it
    // further down.
    void page.toggleSection(0);
    view.detectChanges();
    expect(page.isOpen()).toEqual([true]);
    expect(all('app-fixture-row')).toHaveLength(1);
    void page.toggleSection(1);
    // Opening the second section closes the first, and the array reaches only as far as the
    // highest section touched so far.
    expect(page.isOpen()).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(199);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Both taps happened at the same faked moment, so both scrolls are due together at 200 ms;
    // closing the first section did not cancel its scroll.
    expect(scrolled).toEqual(['0', '1']);
    void page.toggleSection(1);
    expect(page.isOpen()).toEqual([false, false]);
  });

  it('offers inputs until the kick-off minute, then the result; only a started fixture opens the match', async () => {
    // Builds the instant from local hours and minutes, so the comparison with the local 19:00
    // holds in whatever zone the tests run.
    const kickoff = (hour: number, minute: number) =>
      new Date(2026, 11, 19, hour, minute).toISOString();
    await answer(
      [],
      [
        fixture(1, { eventDate: kickoff(19, 1) }),
        fixture(2, { eventDate: kickoff(19, 0), homeTeamPrediction: 2, awayTeamPrediction: 1 }),
        fixture(3, {
          eventDate: kickoff(17, 0),
          statusShort: 'FT',
          goalsHomeTeam: 2,
          goalsAwayTeam: 1,
          homeTeamPrediction: 2,
          awayTeamPrediction: 1,
          obtainedPredictionPoint: 8,
        }),
      ],
    );
    void page.toggleSection(0);
    view.detectChanges();
    const rows = all('app-fixture-row');
    // Rows are ordered by kick-off and not by reply: 17:00, 19:00, then 19:01. Only the last is
    // still in the future and offers its two inputs, while the one at exactly 19:00 has already
    // closed.
    expect(rows.map((r) => r.querySelectorAll('input').length)).toEqual([0, 0, 2]);
    // Started by the clock at its kick-off minute, status still "NS": the time, an empty score.
    expect(rows[1]?.textContent?.replace(/\s+/g, ' ')).toContain(' - ');
    expect(rows[0]?.textContent).toContain('FT');
    expect(rows[0]?.textContent).toContain('2 - 1');
    expect(rows[0]?.querySelector('.mark.points.strong')?.textContent?.trim()).toBe('+8');
    expect(rows[2]?.querySelector('input')?.getAttribute('inputmode')).toBe('numeric');

    (rows[0]?.querySelector('button') as HTMLElement).click();
    expect(fakes.nav.navigations[0]).toMatchObject({ how: 'forward', url: '/match' });
    // Fixture 3 came last in the reply but is the first row, so this also shows that the tap
    // carries the row's own match.
    expect(
      (fakes.nav.navigations[0]?.state as { match: { fixtureId: number } }).match.fixtureId,
    ).toBe(3);

    // A minute later the last fixture's inputs close too.
    TestBed.inject(Clock).now = () => new Date(2026, 11, 19, 19, 1);
    // Changing the clock redraws nothing by itself; the page notices the new time when its timers
    // fire, and 15 seconds are enough for that.
    await vi.advanceTimersByTimeAsync(15_000);
    view.detectChanges();
    expect(all('app-fixture-row input')).toHaveLength(0);
  });

  it('draws the logo layout when the logos are on, with a green badge above 5 points', async () => {
    // Claims the requests of the page made in beforeEach. Left open, they would double those of
    // the second page, and expectOne would fail.
    http.match(() => true);
    // Set before the second page is created, so that the page starts with the logo layout.
    fakes.global.logoDisplayed = true;
    view = TestBed.createComponent(HomePage);
    page = view.componentInstance;
    // One finished 2 - 1 match with a correct prediction; the fixtures below vary only the points
    // or the prediction.
    const finished = {
      statusShort: 'FT',
      goalsHomeTeam: 2,
      goalsAwayTeam: 1,
      homeTeamPrediction: 2,
      awayTeamPrediction: 1,
    };
    await answer(
      [],
      [
        fixture(1, { ...finished, obtainedPredictionPoint: 8 }),
        fixture(2, { ...finished, obtainedPredictionPoint: 3 }),
        fixture(3, { ...finished, obtainedPredictionPoint: 0 }),
        fixture(4, { ...finished, homeTeamPrediction: null }),
      ],
    );
    void page.toggleSection(0);
    view.detectChanges();
    const rows = all('app-fixture-row');
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('width'))).toEqual([
      '50',
      '50',
      '50',
      '50',
    ]);
    // Points of 8 and 3 give a badge. Zero points give the crossed circle instead, and a missing
    // home prediction gives the text, though the away goals are still set.
    expect(rows.map((r) => r.querySelector('.badge')?.textContent?.trim() ?? null)).toEqual([
      '+8p',
      '+3p',
      null,
      null,
    ]);
    // With 5 as the limit, 8 points get the strong badge and 3 points the ordinary one; null marks
    // the rows without a badge.
    expect(
      rows.map((r) => r.querySelector('.badge')?.classList.contains('strong') ?? null),
    ).toEqual([true, false, null, null]);
    expect(rows[2]?.querySelector('.circled-x')).not.toBeNull();
    expect(rows[3]?.textContent).toContain('Not predicted!');
  });

  it('reloads both lists on a pull and closes the spinner after 2000 ms', async () => {
    await answer([league(524)], []);
    const complete = vi.fn(async () => undefined);
    // Not awaited, because the spinner closes only once the test has advanced the faked timers.
    void page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // The opening requests were already answered, so a single match in each list is the one sent
    // by the pull.
    expect(http.match(LEAGUES)).toHaveLength(1);
    expect(http.match(TODAY)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  // Each row holds a label for the test name, a league list and a fixture list. The casts bring in
  // values that the declared types forbid but a reply could contain.
  it.each([
    ['null entries', [null, league(524)], [null, fixture(1)]],
    [
      'odd figures',
      [league(524, { standing: '3' as unknown as number, point: null as unknown as number })],
      [fixture(1, { goalsHomeTeam: '2' as unknown as number, statusShort: 'WO' })],
    ],
    [
      'odd names',
      [league(524, { leagueName: '<script>x</script>' })],
      [fixture(1, { homeTeamName: 'نادي'.repeat(60), eventDate: 'later' })],
    ],
  ])('draws %s without throwing, names as text', async (_, leagues, fixtures) => {
    // The statistics are odd as well: a count given as text and a result count of null.
    await answer(leagues, fixtures, [
      { leagueId: 524, totalPredictionCount: '2', successfulResultPredictionCount: null },
    ]);
    void page.toggleSection(0);
    view.detectChanges();
    // A name containing a script tag must stay text, so no such element may exist in the page.
    expect(all('script')).toHaveLength(0);
    // One fixture list is still drawn, which shows that the odd entry neither hid the section nor
    // stopped it from opening.
    expect(all('app-fixture-list')).toHaveLength(1);
  });
});
