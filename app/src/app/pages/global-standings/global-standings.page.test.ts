/*
 * Checks the standings screen of one league: how many players it asks for, how it orders and marks
 * the lines, and what remains after a failed or odd reply. `open` places the navigation state and
 * session values and creates the page, whose constructor sends the first request; `answer` replies
 * to it, waits until the list has drawn and returns the query that was asked. `shownLines` then
 * reads the drawn rows back from the DOM. Since the list is virtual, it depends on a stubbed
 * element height, without which jsdom would report no room for lines.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { SessionValues } from '../../core/session-store';
import { FakeNavController } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../../testing/test-providers';
import { GlobalStandingsPage, LINE_HEIGHT_PX } from './global-standings.page';

const standingsUrl = (leagueId: number) =>
  `${TEST_BASE_URL}/leagues/${leagueId}/prediction-standings`;

/**
 * Builds one line of a reply. An omitted `standingChange` leaves the property out altogether,
 * while null is sent as null, so both forms can be tested. The points follow from the place: place
 * 1 gives 99, place 3 gives 97.
 */
const line = (standing: number, accountId: number, standingChange?: number | null) => ({
  standing,
  ...(standingChange === undefined ? {} : { standingChange }),
  username: `player${accountId}`,
  point: 100 - standing,
  accountId,
});

/** The list is as high as this many lines, so a screen's worth is drawn. */
const SHOWN_LINES = 10;

describe('GlobalStandingsPage', () => {
  let http: HttpTestingController;
  let nav: FakeNavController;
  let fixture: ComponentFixture<GlobalStandingsPage>;

  // With 10 lines of 44 px the stub reports a height of 440 px for every HTML element. It has to
  // be set before the page is created, and `restoreAllMocks` removes it after each test.
  beforeEach(() => {
    // jsdom lays nothing out; the list measures its height from this.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(
      SHOWN_LINES * LINE_HEIGHT_PX,
    );
  });

  afterEach(() => {
    http.verify();
    history.replaceState(null, '');
    vi.restoreAllMocks();
  });

  // The page reads its parameters while it is constructed and sends the request from there, so the
  // state and the session values come before `createComponent`.
  async function open(state: Record<string, unknown>, stored: Partial<SessionValues> = {}) {
    const platform = createTestPlatform();
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [...testProviders(platform), { provide: NavController, useValue: nav }],
    });
    loadCatalogs();
    await seedSessionStore(platform, stored);
    http = TestBed.inject(HttpTestingController);
    history.replaceState(state, '');
    fixture = TestBed.createComponent(GlobalStandingsPage);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // `userCount` is unknown on purpose: tests also pass undefined, 0 or text to see how the page
  // copes without a usable count.
  const openLeague = (userCount: unknown, stored: Partial<SessionValues> = {}) =>
    open({ leagueName: 'Premier Division', leagueId: 524, userCount }, stored);

  /** Answers the one request that must be waiting, and says which page it asked for. */
  async function answer(page: object | null): Promise<string> {
    // Matching on the start of the URL leaves the query open, so the test can compare it
    // afterwards. `expectOne` also throws when two requests match, which catches a needless second
    // one.
    const request = http.expectOne((r) => r.url.startsWith(standingsUrl(524)));
    request.flush({ response: page });
    await fixture.whenStable();
    // The list draws its lines in the frame after the rows arrived.
    await new Promise((done) => requestAnimationFrame(done));
    await fixture.whenStable();
    // Cuts off the address and keeps the query, for example `?page=0&size=3`.
    return request.request.urlWithParams.slice(standingsUrl(524).length);
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const shownLines = () =>
    [...element().querySelectorAll<HTMLElement>('.standings__line')].map((row) => ({
      place: row.querySelector('.standings__place')?.textContent?.trim(),
      mark: row.querySelector('.movement')?.className.replace('movement movement--', ''),
      moved: row.querySelector('.movement')?.textContent?.trim(),
      name: row.querySelector('.standings__name')?.textContent?.trim(),
      points: row.querySelector('.standings__points')?.textContent?.trim(),
      own: row.classList.contains('standings__line--own'),
    }));

  it('asks once for every player, shows them by place, and marks the own line', async () => {
    await openLeague(3, { ACTIVE_USER_ID: 12 });
    // The reply is out of order, so the expected places 1, 2, 3 come from the page's sorting. A
    // negative change is a climb: -3 shows as up 3, and 2 shows as down 2.
    const query = await answer({
      totalElements: 3,
      content: [line(3, 13, 2), line(1, 11, -3), line(2, 12)],
    });
    expect(query).toBe('?page=0&size=3');
    expect(element().querySelector('ion-title')?.textContent?.trim()).toBe('Premier Division');
    expect(shownLines()).toEqual([
      { place: '1.', mark: 'up', moved: '3', name: 'player11', points: '99', own: false },
      { place: '2.', mark: 'same', moved: '', name: 'player12', points: '98', own: true },
      { place: '3.', mark: 'down', moved: '2', name: 'player13', points: '97', own: false },
    ]);
  });

  it('marks no line without a stored player, and a null change shows the dot', async () => {
    await openLeague(2);
    await answer({ totalElements: 2, content: [line(1, 11, null), line(2, 12, 0)] });
    expect(shownLines().map(({ own, mark }) => [own, mark])).toEqual([
      [false, 'same'],
      [false, 'same'],
    ]);
  });

  it.each([
    ['not counted yet', undefined],
    ['counted as none', 0],
    ['not a count', 'many'],
  ])('with a user count %s, the first line says how many to ask for', async (_, userCount) => {
    await openLeague(userCount);
    // Without a usable count the page first asks for a single line and reads `totalElements` from
    // it. 40 is more than the one line received, so a second request with size 40 must follow.
    expect(await answer({ totalElements: 40, content: [line(1, 11)] })).toBe('?page=0&size=1');
    const all = Array.from({ length: 40 }, (_, index) => line(index + 1, 100 + index));
    expect(await answer({ totalElements: 40, content: all })).toBe('?page=0&size=40');
    // The probe's `player11` is gone: the lines come from the second reply alone.
    expect(shownLines()[0]?.name).toBe('player100');
  });

  it('with an unknown count, a league of one player needs no second request', async () => {
    await openLeague(undefined);
    // A total of 1 means the first reply already holds the whole league. A further request would
    // stay open and fail `verify`.
    expect(await answer({ totalElements: 1, content: [line(1, 11)] })).toBe('?page=0&size=1');
    expect(shownLines().map((shown) => shown.name)).toEqual(['player11']);
  });

  it('draws only the lines on screen and a little more of a big league', async () => {
    const count = 5000;
    const page = await openLeague(count);
    await answer({
      totalElements: count,
      content: Array.from({ length: count }, (_, index) => line(index + 1, index + 1)),
    });
    expect(page.lines()).toHaveLength(count);
    const drawn = shownLines().length;
    // All 5000 lines are held in the signal, but the DOM gets at least the 10 that fit and fewer
    // than 60. The upper bound leaves room for the buffer around the visible part without fixing
    // its exact size.
    expect(drawn).toBeGreaterThanOrEqual(SHOWN_LINES);
    expect(drawn).toBeLessThan(60);
  });

  it.each([
    ['a failed request', () => http.expectOne(() => true).error(new ProgressEvent('error'))],
    ['a reply without a page', () => answer(null)],
    ['an empty league', () => answer({ totalElements: 0, content: [] })],
  ])('shows only the title bar after %s', async (_, reply) => {
    // A count of 10 is usable, so there is one request and one reply to vary. Even the empty
    // league with a total of 0 leads to no second request.
    await openLeague(10);
    await reply();
    await fixture.whenStable();
    expect(shownLines()).toEqual([]);
    expect(element().querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('survives an odd reply and shows server text as text', async () => {
    await openLeague(5, { ACTIVE_USER_ID: 7 });
    // Five entries go in and three lines come out: null and the bare string are dropped. Numeric
    // text counts as a number, so '2' sorts after 1 and account '7' matches the stored player 7.
    // The entry without a place goes last with blank cells.
    await answer({
      totalElements: '5',
      content: [
        null,
        {
          standing: '2',
          standingChange: '-1',
          username: '<b>bold</b>',
          point: '9',
          accountId: '7',
        },
        { standing: 1, username: 'لاعب'.repeat(30), point: null, accountId: 8, extra: [1] },
        { standing: null, username: null },
        'line',
      ],
    });
    // No `b` element may come into being inside a name; the markup has to appear as literal
    // characters.
    expect(element().querySelector('.standings__name b')).toBeNull();
    expect(shownLines()).toEqual([
      { place: '1.', mark: 'same', moved: '', name: 'لاعب'.repeat(30), points: '', own: false },
      { place: '2.', mark: 'up', moved: '1', name: '<b>bold</b>', points: '9', own: true },
      { place: '', mark: 'same', moved: '', name: '', points: '', own: false },
    ]);
  });

  it('returns to the root when opened without a league', async () => {
    // Calls `open` directly because `openLeague` would supply the league id. Without one the
    // constructor leaves for the root before it sends anything.
    await open({ leagueName: 'Premier Division', userCount: 10 });
    http.expectNone(() => true);
    expect(nav.navigations).toEqual([{ how: 'root', url: '/menu' }]);
  });
});
