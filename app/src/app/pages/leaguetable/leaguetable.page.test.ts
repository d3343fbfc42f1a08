/*
 * Checks the league table page through its rendered DOM, with HTTP replies supplied by the test
 * and navigation recorded by a fake. Each test first opens the page with a navigation state, then
 * answers or fails the one standings request, then compares the visible cells. The helpers share
 * the controller, the fake and the fixture, which opening the page sets, so nothing else may run
 * before it. After each test the controller is checked for unanswered requests and the history
 * state is cleared.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalProvider } from '../../core/global.provider';
import { FakeNavController } from '../../testing/screen-fakes';
import { loadCatalogs, TEST_BASE_URL, testProviders } from '../../testing/test-providers';
import { LeaguetablePage } from './leaguetable.page';

/**
 * Every team loses exactly one match, so matches played follow from the wins and draws: 13 wins
 * and 1 draw give 15.
 */
const figures = (win: number, draw: number, goalsFor: number, goalsAgainst: number) => ({
  matchesPlayed: win + draw + 1,
  win,
  draw,
  lose: 1,
  goalsFor,
  goalsAgainst,
});

/** Overall order A, B, C; at home C is best, then B on goal difference, then A. */
const DOMESTIC = [
  {
    rank: 1,
    teamName: 'Alpha',
    logo: 'https://game.test/crests/1.svg',
    description: 'Promotion - Champions League (Group Stage)',
    points: 40,
    all: figures(13, 1, 30, 10),
    home: figures(5, 2, 10, 4),
    away: figures(8, 0, 20, 6),
  },
  {
    rank: 2,
    teamName: 'Bravo',
    logo: 'https://game.test/crests/2.svg',
    description: 'Relegation - Second Division',
    points: 35,
    all: figures(11, 2, 25, 12),
    home: figures(5, 2, 12, 4),
    away: figures(6, 0, 13, 8),
  },
  {
    rank: 3,
    teamName: 'Charlie',
    logo: 'https://game.test/crests/3.svg',
    description: null,
    points: 30,
    all: figures(10, 0, 20, 15),
    home: figures(9, 0, 18, 5),
    away: figures(1, 0, 2, 10),
  },
];

/**
 * Derives a row from its position, so a row out of place can be recognised by its figures:
 * position 1 gets 9 points, 2 wins and 1 defeat.
 */
function groupTeam(group: string, position: number) {
  return {
    comp_group: group,
    position,
    teamName: `${group} ${position}`,
    logo: '',
    points: 10 - position,
    overall_gp: 3,
    overall_w: 3 - position,
    overall_d: 0,
    overall_l: position,
    overall_gs: 7,
    overall_ga: 4,
  };
}

/**
 * The full address is matched, so answering a request also checks that the page asked for the
 * right league.
 */
const standingsUrl = (leagueId: number) => `${TEST_BASE_URL}/leagues/${leagueId}/standings`;

describe('LeaguetablePage', () => {
  let http: HttpTestingController;
  let nav: FakeNavController;
  let fixture: ComponentFixture<LeaguetablePage>;

  // Resolves while the standings request is still unanswered, so a test can look at the waiting
  // page or tap a switch before the reply.
  async function open(state: Record<string, unknown>, { logos = false } = {}) {
    nav = new FakeNavController();
    TestBed.configureTestingModule({
      providers: [...testProviders(), { provide: NavController, useValue: nav }],
    });
    loadCatalogs();
    TestBed.inject(GlobalProvider).setLogoDisplayFlag(logos);
    http = TestBed.inject(HttpTestingController);
    // Must come before the component is created, because the page reads its navigation state while
    // its fields are initialised.
    history.replaceState(state, '');
    fixture = TestBed.createComponent(LeaguetablePage);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // The extra values are spread last and win over the defaults; passing undefined for the country
  // therefore removes it.
  const openLeague = (extra: Record<string, unknown> = {}) =>
    open({ league_name: 'Premier Division', league_id: 524, league_country: 'Anadora', ...extra });
  // The country 'World' is what selects the group view here.
  const openGroups = () =>
    open({ league_name: 'Champions Cup', league_id: 530, league_country: 'World' });

  // expectOne throws unless exactly one request is waiting for this address. The wait afterwards
  // lets the new rows be drawn before they are read.
  async function answer(leagueId: number, body: object | null): Promise<void> {
    http.expectOne(standingsUrl(leagueId)).flush(body);
    await fixture.whenStable();
  }

  function fail(leagueId: number): Promise<void> {
    http
      .expectOne(standingsUrl(leagueId))
      .flush({ status: 500 }, { status: 500, statusText: 'Server Error' });
    return fixture.whenStable();
  }

  // A function rather than a constant, since each test creates a new fixture.
  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...element().querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
  /** Each row as the player reads it, cell by cell. */
  const rows = () =>
    [...element().querySelectorAll('tbody tr.table__row')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? ''),
    );

  // Clearing the state keeps one test's league from being read by the next test's page.
  afterEach(() => {
    http.verify();
    history.replaceState(null, '');
  });

  describe('league view', () => {
    it('shows the table in the server order with the overall figures', async () => {
      await openLeague();
      await answer(524, { response: DOMESTIC });
      expect(texts('ion-title')).toEqual(['Premier Division']);
      expect(texts('ion-segment-button')).toEqual(['OVERALL', 'HOME', 'AWAY']);
      expect(texts('thead th')).toEqual(['P', 'W', 'D', 'L', 'Goals', 'Pts']);
      expect(rows()).toEqual([
        ['1', 'Alpha', '15', '13', '1', '1', '30 : 10', '40'],
        ['2', 'Bravo', '14', '11', '2', '1', '25 : 12', '35'],
        ['3', 'Charlie', '11', '10', '0', '1', '20 : 15', '30'],
      ]);
    });

    // Home points are three per win plus the draws: Charlie has 9 × 3 = 27, while Bravo and Alpha
    // both have 5 × 3 + 2 = 17. Goal difference settles the tie, 12 - 4 = 8 against 10 - 4 = 6.
    // The first column shows the place in this table, so Charlie gets 1 despite rank 3.
    it('sorts by the home figures, numbers the home places, and sorts back by rank', async () => {
      const page = await openLeague();
      await answer(524, { response: DOMESTIC });

      page.changeStandingType('home');
      await fixture.whenStable();
      expect(rows()).toEqual([
        ['1', 'Charlie', '10', '9', '0', '1', '18 : 5', '27'],
        ['2', 'Bravo', '8', '5', '2', '1', '12 : 4', '17'],
        ['3', 'Alpha', '8', '5', '2', '1', '10 : 4', '17'],
      ]);
      // The badge follows the team, whatever place it has in this table.
      const badges = [...element().querySelectorAll<HTMLElement>('.table__badge')];
      // In home order: Charlie has no description and so no colour, Bravo is in a relegation zone,
      // Alpha in a promotion zone.
      expect(badges.map((badge) => badge.style.backgroundColor)).toEqual(['', 'red', 'green']);

      page.changeStandingType('away');
      await fixture.whenStable();
      expect(rows().map((row) => row[1])).toEqual(['Alpha', 'Bravo', 'Charlie']);
      expect(rows()[0]?.at(-1)).toBe('24');

      // The away order equals the overall one, so the detour through home is what gives the sort
      // back to overall something to reorder.
      page.changeStandingType('home');
      page.changeStandingType('overall');
      await fixture.whenStable();
      expect(rows().map((row) => row[1])).toEqual(['Alpha', 'Bravo', 'Charlie']);
      expect(page.standingType()).toBe('overall');
    });

    it('draws the logos only while the logo flag is set', async () => {
      await openLeague();
      await answer(524, { response: DOMESTIC });
      expect(element().querySelectorAll('img')).toHaveLength(0);

      // The flag changes after the rows are drawn and no second reply is given, so the images must
      // come from the data already loaded.
      TestBed.inject(GlobalProvider).setLogoDisplayFlag(true);
      await fixture.whenStable();
      const logos = [...element().querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(logos).toEqual(DOMESTIC.map((row) => row.logo));
    });

    // With no table yet there is nothing to sort, and only the chosen type is stored. The points
    // are already the home ones, yet Charlie's 27 stays last because arriving rows are not sorted.
    it('a switch tapped before the reply changes the columns; the rows come in server order', async () => {
      const page = await openLeague();
      page.changeStandingType('home');
      await answer(524, { response: DOMESTIC });
      expect(rows().map((row) => [row[1], row.at(-1)])).toEqual([
        ['Alpha', '17'],
        ['Bravo', '17'],
        ['Charlie', '27'],
      ]);
    });

    // Each case supplies a function that takes the league id, so failures and odd replies run
    // through the same checks.
    it.each([
      ['a failed request', (id: number) => fail(id)],
      ['an empty table', (id: number) => answer(id, { response: [] })],
      ['a reply without a table', (id: number) => answer(id, { response: null })],
    ])('shows only the switches and the column names after %s', async (_, reply) => {
      await openLeague();
      await reply(524);
      expect(texts('ion-segment-button')).toHaveLength(3);
      expect(texts('thead th')).toHaveLength(6);
      expect(rows()).toEqual([]);
      expect(element().textContent).not.toContain('Since the group matches');
    });

    it('a league without a country gets the league view', async () => {
      await openLeague({ league_country: undefined });
      await answer(524, { response: DOMESTIC });
      expect(rows()).toHaveLength(3);
    });

    // The entries null and 7 are dropped, while the two objects stay even with figures missing or
    // of the wrong type. They first appear as sent, with rank '2' ahead of rank 1.
    it('survives an odd reply and shows server text as text', async () => {
      const page = await openLeague();
      await answer(524, {
        response: [
          null,
          {
            rank: '2',
            teamName: '<img src=x onerror="alert(1)">',
            points: '12',
            all: null,
            extra: true,
          },
          { rank: 1, teamName: 'فريق الوطن'.repeat(8), points: null, home: { win: 'x' } },
          7,
        ],
      });
      // No image element means the markup in the team name was shown as characters and not parsed.
      expect(element().querySelectorAll('tbody img')).toHaveLength(0);
      expect(rows().map((row) => row[1])).toEqual([
        '<img src=x onerror="alert(1)">',
        'فريق الوطن'.repeat(8),
      ]);
      // The home sort has to get through rows without usable home figures; the overall sort then
      // puts rank 1 first.
      page.changeStandingType('home');
      page.changeStandingType('overall');
      await fixture.whenStable();
      expect(rows().map((row) => row[0])).toEqual(['1', '2']);
    });
  });

  describe('group view', () => {
    it('shows the no-standing text while waiting, then the groups with their headings', async () => {
      await openGroups();
      expect(texts('.table-empty')).toEqual([
        'Since the group matches have not started yet, there is no standings to show.',
      ]);
      expect(element().querySelector('ion-segment')).toBeNull();

      // Both the groups and the positions inside them are sent out of order, so the expected order
      // can come only from the page's own sorting.
      const sent = ['B', 'A'].flatMap((letter) =>
        [3, 1, 4, 2].map((position) => groupTeam(`Group ${letter}`, position)),
      );
      await answer(530, { response: sent });
      expect(texts('.table-empty')).toEqual([]);
      expect(texts('.table__group')).toEqual(['Group A', 'Group B']);
      expect(texts('.table__head')).toHaveLength(2);
      // Fixed texts, each with its blank, and the two translated ones.
      const head = ['\u00a0P', '\u00a0W', '\u00a0D', '\u00a0L', 'Goals', 'Pts'];
      // Plain trim would also strip the non-breaking blanks that are being checked, so only
      // ordinary spaces and line breaks are removed.
      const shownHead = [...element().querySelectorAll('.table__head th')].map((th) =>
        th.textContent?.replace(/^[ \n]+|[ \n]+$/g, ''),
      );
      expect(shownHead).toEqual([...head, ...head]);
      // The numbering runs on across the groups: the first team of Group B is shown as 5, not 1.
      expect(rows().map((row) => [row[0], row[1]])).toEqual([
        ['1', 'Group A 1'],
        ['2', 'Group A 2'],
        ['3', 'Group A 3'],
        ['4', 'Group A 4'],
        ['5', 'Group B 1'],
        ['6', 'Group B 2'],
        ['7', 'Group B 3'],
        ['8', 'Group B 4'],
      ]);
      expect(rows()[0]).toEqual(['1', 'Group A 1', '3', '2', '0', '1', '7 : 4', '9']);
    });

    // A failure leaves the rows null and an empty reply makes them an empty list; both must show
    // the same text.
    it.each([
      ['a failed request', (id: number) => fail(id)],
      ['an empty table', (id: number) => answer(id, { response: [] })],
    ])('keeps the no-standing text after %s', async (_, reply) => {
      await openGroups();
      await reply(530);
      expect(texts('.table-empty')).toHaveLength(1);
      expect(rows()).toEqual([]);
    });
  });

  it('returns to the root when opened without a league', async () => {
    await open({});
    // The predicate matches every request, so this proves that the page asked for nothing before
    // it left.
    http.expectNone(() => true);
    expect(nav.navigations).toEqual([{ how: 'root', url: '/menu' }]);
  });
});
