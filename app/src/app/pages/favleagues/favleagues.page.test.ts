/*
 * Drives the favourite-league screen against an intercepted HTTP backend, with fakes for
 * navigation, alerts and toasts. `open` builds the page from a navigation state and stored session
 * values, `answerLoads` replies to the league list and then to the favourites, and `save` submits
 * the ticks and hands back the request body. The order matters: the page asks for the leagues on
 * its first change detection and for the favourites after that reply. `fakes` and `http` are
 * shared and set anew by `open`, so a test has to call it before using them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { CheckboxCustomEvent } from '@ionic/angular';
import type { League } from '../../api/records';
import type { SessionValues } from '../../core/session-store';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../../testing/test-providers';
import { FavleaguesPage } from './favleagues.page';

const LEAGUES_URL = `${TEST_BASE_URL}/leagues`;
const FAVORITES_URL = `${TEST_BASE_URL}/current-user/prediction-standings-favorite-leagues`;
const SAVE_URL = `${TEST_BASE_URL}/current-user/favorite-leagues`;

const league = (leagueId: number, name: string): League => ({
  leagueId,
  name,
  country: 'Anadora',
  logo: '',
});

/** Deliberately unsorted: the screen sorts for the eye but keeps this order for the request. */
const SERVER_LEAGUES = [
  league(891, 'Süper Ligi'),
  league(524, 'Premier Division'),
  league(754, 'Meisterliga'),
];

const tick = (checked: boolean) => ({ detail: { checked } }) as CheckboxCustomEvent;

describe('FavleaguesPage', () => {
  let fakes: ScreenFakes;
  let http: HttpTestingController;

  // The navigation state and the stored values must be in place before `createComponent`: the page
  // settles `isFirstTime` in a field initializer, so a later change would go unseen. The first
  // `detectChanges` runs `ngOnInit`, which sends the league request the tests then find waiting.
  async function open(state: Record<string, unknown>, stored: Partial<SessionValues> = {}) {
    const platform = createTestPlatform();
    fakes = createScreenFakes();
    TestBed.configureTestingModule({ providers: [...testProviders(platform), ...fakes.providers] });
    loadCatalogs();
    const store = await seedSessionStore(platform, stored);
    http = TestBed.inject(HttpTestingController);
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(FavleaguesPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, store };
  }

  /** Answers the two loads; the favourites are only asked for once the leagues have arrived. */
  async function answerLoads(favoriteIds: number[]): Promise<void> {
    http.expectNone(FAVORITES_URL);
    http.expectOne(LEAGUES_URL).flush(SERVER_LEAGUES);
    // The favourites request leaves in a promise continuation after the leagues reply, so it is
    // not there yet at this point. `expectOne` throws until it is, and `waitFor` tries again after
    // a throw.
    await vi.waitFor(() =>
      http.expectOne(FAVORITES_URL).flush({
        response: favoriteIds.map((leagueId) => ({ leagueId, leagueName: '', point: 0 })),
      }),
    );
  }

  async function save(page: FavleaguesPage): Promise<unknown> {
    // Not awaited here: the promise settles after the reply, so waiting before the flush would
    // hang. The request is already open when the call returns, because the page awaits nothing
    // before sending it.
    const saving = page.submitFavoriteLeagues();
    const request = http.expectOne(SAVE_URL);
    request.flush({});
    await saving;
    return request.request.body;
  }

  afterEach(() => {
    // Fails a test that leaves a request open. The tests that expect nothing to be sent rely on
    // this check.
    http.verify();
    history.replaceState(null, '');
  });

  it('lists the leagues by id with the favourites ticked and sends the ticks in the server order', async () => {
    const { page, fixture, store } = await open({ isFirstTime: false });
    // 999 is in no league record, so it must neither add a row nor turn up among the saved ids.
    await answerLoads([524, 999]);
    await fixture.whenStable();

    const boxes = [...fixture.nativeElement.querySelectorAll('ion-checkbox')] as HTMLElement[];
    expect(boxes.map((box) => box.textContent?.trim())).toEqual([
      'Premier Division',
      'Meisterliga',
      'Süper Ligi',
    ]);
    expect(page.shownLeagues().map((shown) => shown.isFavorite === true)).toEqual([
      true,
      false,
      false,
    ]);

    // Ticked in the order 754, 891, yet the body follows the server's 891, 524, 754.
    page.onFavoriteChange(754, tick(true));
    page.onFavoriteChange(891, tick(true));
    expect(await save(page)).toEqual([891, 524, 754]);
    expect(store.get('IS_FAVORITE_SELECTED')).toBe(true);
  });

  it('refuses an empty choice with the selection error and sends nothing', async () => {
    const { page } = await open({ isFirstTime: false });
    await answerLoads([524]);
    // Index 1 is league 524 in server order. Unticking it before the favourites are merged would
    // be undone, since the merge ticks it again.
    await vi.waitFor(() => expect(page.allLeagues()[1]?.isFavorite).toBe(true));

    page.onFavoriteChange(524, tick(false));
    await page.submitFavoriteLeagues();

    expect(fakes.global.toasts()).toEqual(['error: Please select at least one favorite league!']);
    expect(fakes.nav.navigations).toEqual([]);
  });

  it('after the first choice, opens the shell as the only screen', async () => {
    const { page, fixture } = await open({ isFirstTime: true });
    await answerLoads([]);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('ion-back-button')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-footer').textContent).toContain('Next');

    page.onFavoriteChange(524, tick(true));
    expect(await save(page)).toEqual([524]);
    expect(fakes.nav.navigations).toEqual([{ how: 'root', url: '/menu' }]);
  });

  it('keeps the ticks and the screen when the save fails', async () => {
    const { page, store } = await open({ isFirstTime: true });
    await answerLoads([754]);
    await vi.waitFor(() => expect(page.allLeagues()[2]?.isFavorite).toBe(true));

    const saving = page.submitFavoriteLeagues();
    http.expectOne(SAVE_URL).flush('refused', { status: 500, statusText: 'Server Error' });
    await saving;

    expect(fakes.alerts.presented).toEqual([
      { header: 'Check network connection and please try again!' },
    ]);
    expect(fakes.nav.navigations).toEqual([]);
    const ticked = page.allLeagues().filter((shown) => shown.isFavorite);
    expect(ticked.map((shown) => shown.leagueId)).toEqual([754]);
    // The flag is written after a successful save, so a refusal leaves it unset.
    expect(store.get('IS_FAVORITE_SELECTED')).toBeNull();
  });

  it('shows no leagues, and asks for no favourites, when the league list cannot be loaded', async () => {
    const { page } = await open({ isFirstTime: true });
    http.expectOne(LEAGUES_URL).error(new ProgressEvent('offline'));
    await page.submitFavoriteLeagues();
    expect(fakes.global.toasts()).toEqual(['error: Please select at least one favorite league!']);
  });

  it.each([
    ['a player who never saved favourites', {}, true],
    ['a player who has favourites', { IS_FAVORITE_SELECTED: true }, false],
  ])('opened without its parameter for %s, is first-time: %s', async (_, stored, firstTime) => {
    // An empty state holds no boolean `isFirstTime`, so the stored flag decides: unset gives true,
    // set gives false.
    const { page } = await open({}, stored);
    expect(page.isFirstTime).toBe(firstTime);
    await answerLoads([]);
  });
});
