/*
 * Drives the menu page's class without drawing its template, and looks at what it leaves behind:
 * logo paths, toasts, navigations, pops and shares. `open` builds the page over fakes that write
 * into arrays shared by the tests, and the page's constructor at once asks for the configurations.
 * Each test therefore answers that request after `open`, then calls a page method or reads a
 * signal. The favourites come through the real leagues service, so the list is tested from the
 * server's reply to the sorted rows.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet, NavController, ToastController } from '@ionic/angular';
import { LeaguesService } from '../../api/leagues.service';
import type { UserLeague } from '../../api/records';
import { GlobalProvider } from '../../core/global.provider';
import {
  createTestPlatform,
  loadCatalogs,
  TEST_BASE_URL,
  TEST_SETTINGS,
  testProviders,
  type TestPlatform,
} from '../../testing/test-providers';
import { MenuPage } from './menu.page';

const CONFIGS_URL = `${TEST_BASE_URL}/application-configs`;
const FAVOURITES_URL = `${TEST_BASE_URL}/current-user/prediction-standings-favorite-leagues`;

const league = (leagueId: number, leagueName: string): UserLeague => ({
  leagueId,
  leagueName,
  leagueCountry: 'Anadora',
  point: 0,
});

describe('MenuPage', () => {
  let platform: TestPlatform;
  let http: HttpTestingController;
  // These three arrays are the record of what the page did. `open` replaces them, so nothing
  // carries over from one test to the next.
  let toasts: { message: string; style: string }[];
  let navigations: [string, string, unknown?][];
  let pops: number[];

  // The platform must be set up before this call, as the providers are built from it.
  // `runInInjectionContext` lets the field initialisers call `inject` although the class is made
  // with a plain `new`.
  function open(): MenuPage {
    toasts = [];
    navigations = [];
    pops = [];
    // The top-level stack: the shell with one screen above it.
    const outlet = {
      // With one screen above the shell, going back by 1 is possible and by 2 is not.
      canGoBack: (deep: number) => deep <= 1,
      // `push` returns the new length, so the comparison records the depth and also yields the
      // `true` of a successful pop.
      pop: async (deep: number) => pops.push(deep) > 0,
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        { provide: IonRouterOutlet, useValue: outlet },
        {
          provide: ToastController,
          useValue: {
            // Records the toast when it is created; `present` has nothing left to do but resolve.
            create: async ({ message, cssClass }: { message: string; cssClass: string }) => {
              toasts.push({ message, style: cssClass });
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            // As with the pops, the length after `push` is at least 1, so the promise resolves to
            // `true` like a navigation that went through.
            navigateForward: async (url: string, extras?: unknown) =>
              navigations.push(['forward', url, extras]) > 0,
            navigateRoot: async (url: string) => navigations.push(['root', url]) > 0,
          },
        },
      ],
    });
    loadCatalogs();
    http = TestBed.inject(HttpTestingController);
    return TestBed.runInInjectionContext(() => new MenuPage());
  }

  /** The favourites arrive as the Home tab loads them. */
  function favourites(leagues: UserLeague[]): void {
    // The service sends its request on this call, so it has to come before the `expectOne` that
    // answers it.
    TestBed.inject(LeaguesService).subscribeUserLeagues();
    http.expectOne(FAVOURITES_URL).flush({ response: leagues });
    // The player counts and statistics that follow the list do not concern the menu.
    http
      .match((r) => r.url.includes('/prediction-standings?') || r.url.includes('/reports/'))
      .forEach((request) => request.flush({ response: null }));
  }

  // Made apart from `open`, so a test can change the platform, such as the outcome of a share,
  // before the page exists.
  beforeEach(() => {
    platform = createTestPlatform();
  });

  // Fails a test that leaves a request open, which is why even tests with no interest in the
  // configurations answer them.
  afterEach(() => http.verify());

  it('switches the league logos to the picture files when the configurations say so', () => {
    const page = open();
    // 530 is one of the leagues without a table, and 891 comes before 524 in the reply, so the
    // rows below prove both the filter and the sort.
    favourites([league(891, 'Süper Ligi'), league(530, 'Champions Cup'), league(524, 'Premier')]);
    expect(page.tableLeagues().map((l) => l.logo)).toEqual([
      'assets/imgs/logos/leagues/524.svg',
      'assets/imgs/logos/leagues/891.svg',
    ]);

    // `flush` delivers the reply synchronously. The flag signal has changed when it returns, and
    // the next read of `tableLeagues` computes new paths.
    http.expectOne(CONFIGS_URL).flush({
      response: [{ parameter: 'ANDROID_DISPLAY_LOGOS', parameterValue: 'true' }],
    });

    expect(page.tableLeagues().map((l) => l.logo)).toEqual([
      'assets/imgs/logos/leagues/524_small.png',
      'assets/imgs/logos/leagues/891_small.png',
    ]);
    // The flag lives in the global provider, so logos asked for outside the menu change as well;
    // the full-size file has no "_small" in its name.
    expect(TestBed.inject(GlobalProvider).getLogoById(524)).toBe(
      'assets/imgs/logos/leagues/524.png',
    );
    expect(toasts).toEqual([]);
  });

  it('reports a failed configuration request and keeps the vector logos', async () => {
    open();
    // Status 0 is how `HttpClient` reports a request that got no answer from a server.
    http.expectOne(CONFIGS_URL).flush(null, { status: 0, statusText: 'Unknown Error' });
    // The toast is created asynchronously, so the expectation is repeated until it has arrived.
    await vi.waitFor(() =>
      expect(toasts).toEqual([
        { message: 'Check network connection and please try again!', style: 'toastError' },
      ]),
    );
    expect(TestBed.inject(GlobalProvider).getLogoById(524)).toBe(
      'assets/imgs/logos/leagues/524.svg',
    );
  });

  it('opens a league table above the shell with the league as named parameters', () => {
    const page = open();
    http.expectOne(CONFIGS_URL).flush({ response: [] });
    page.goToLeagueTablePage('Meisterliga', 754, 'Teutonia');
    expect(navigations).toEqual([
      [
        'forward',
        '/leaguetable',
        { state: { league_name: 'Meisterliga', league_id: 754, league_country: 'Teutonia' } },
      ],
    ]);
  });

  // The last column holds the depths popped: [1] closes the one screen above the shell, and an
  // empty list means the stack was not touched.
  it.each([
    ['a completed share closes what lies above the shell, without opening it again', true, [1]],
    ['a cancelled share changes nothing', false, []],
  ])('%s', async (_, succeeds, expectedPops) => {
    platform.share.succeeds = succeeds;
    const page = open();
    http.expectOne(CONFIGS_URL).flush({ response: [] });

    await page.openPage('shareThisAppPage');

    expect(platform.share.shared).toEqual([
      {
        message: 'Predixo (Score Prediction Game):',
        subject: 'Predixo',
        file: null,
        link: TEST_SETTINGS.downloadUrl,
      },
    ]);
    expect(pops).toEqual(expectedPops);
    expect(navigations).toEqual([]);
  });

  // The key falls to the `default` branch of `openPage`, so neither a navigation nor a share may
  // be recorded.
  it('does nothing for "Rate Us"', async () => {
    const page = open();
    http.expectOne(CONFIGS_URL).flush({ response: [] });
    await page.openPage('rateUsPage');
    expect(navigations).toEqual([]);
    expect(platform.share.shared).toEqual([]);
  });
});
