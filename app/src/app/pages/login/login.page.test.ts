/*
 * Drives LoginPage through its public methods and checks what a sign-in attempt leaves behind:
 * entries in the session store, messages and navigations. The sign-in tests start a page method
 * without awaiting it, answer the requests it causes by hand, and await it only afterwards,
 * because its promise settles after the replies. The sign-in code arrives through a dynamic
 * import, so the first request is polled for instead of being expected at once. Everything is
 * rebuilt before each test, so no store entry or request carries over.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ActiveUser, UserLeague } from '../../api/records';
import type { SessionStore } from '../../core/session-store';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../../testing/test-providers';
import { LoginPage } from './login.page';

const LOGIN_URL = `${TEST_BASE_URL}/accounts/authenticate`;
const GUEST_URL = `${TEST_BASE_URL}/accounts/create-guest`;
const FAVORITES_URL = `${TEST_BASE_URL}/current-user/prediction-standings-favorite-leagues`;

const PLAYER: ActiveUser = { id: 7, username: 'mert', token: 'token-7' };
const FAVORITE: UserLeague = {
  leagueId: 524,
  leagueName: 'Premier Division',
  leagueCountry: 'Albion',
  point: 12,
};

/**
 * Navigations are compared whole with toEqual, so a state passed along to the shell would fail a
 * test just as a missing isFirstTime would.
 */
const SHELL = { how: 'root', url: '/menu' };
const FIRST_CHOICE = { how: 'root', url: '/favleagues', state: { isFirstTime: true } };

type Answer = (request: TestRequest) => void;
const favorites =
  (leagues: UserLeague[]): Answer =>
  (request) =>
    request.flush({ response: leagues });
/**
 * An error event instead of a flushed status imitates a connection that broke, so the page gets no
 * server reply at all.
 */
const offline: Answer = (request) => request.error(new ProgressEvent('offline'));

describe('LoginPage', () => {
  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let store: SessionStore;
  let page: LoginPage;

  beforeEach(async () => {
    const platform = createTestPlatform();
    fakes = createScreenFakes();
    // The providers have to be registered before anything is injected, since TestBed refuses
    // further configuration once its injector exists.
    TestBed.configureTestingModule({ providers: [...testProviders(platform), ...fakes.providers] });
    loadCatalogs();
    store = await seedSessionStore(platform, {});
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  // Fails a test that leaves a request unanswered, which also proves that no request beyond the
  // expected ones was sent.
  afterEach(() => http.verify());

  // In the last column null means that the favourites flag is absent from the store; toBe keeps
  // this apart from a stored false.
  it.each<[string, Answer, object, boolean | null]>([
    ['with favourites opens the shell', favorites([FAVORITE]), SHELL, true],
    ['without favourites opens the first choice', favorites([]), FIRST_CHOICE, null],
    ['whose favourites cannot be loaded chooses them again', offline, FIRST_CHOICE, null],
  ])('a player %s, alone on the stack', async (_, answerFavorites, opened, flag) => {
    // The trailing space is deliberate: the name must reach the server exactly as typed.
    page.onInput('username', 'mert ');
    page.onInput('password', 'secret');
    // Awaiting here would hang, because login() waits for replies that are only given further
    // down.
    const loggingIn = page.login();
    // expectOne throws while the request does not exist, and waitFor repeats it until it does.
    const login = await vi.waitFor(() => http.expectOne(LOGIN_URL));
    expect(login.request.body).toEqual({ username: 'mert ', password: 'secret' });
    login.flush({ response: PLAYER });
    await vi.waitFor(() => answerFavorites(http.expectOne(FAVORITES_URL)));
    await loggingIn;

    // The busy notice is closed and no error follows, even when the favourites could not be
    // loaded: the sign-in itself succeeded.
    expect(fakes.global.shown).toEqual(['busy login', 'dismiss']);
    expect(store.get('AUTH_TOKEN')).toBe('token-7');
    expect(store.get('IS_GUESS')).toBe(false);
    expect(store.get('IS_FAVORITE_SELECTED')).toBe(flag);
    expect(fakes.nav.navigations).toEqual([opened]);
  });

  it('sends untouched inputs as an empty body and shows the refusal', async () => {
    const loggingIn = page.login();
    const login = await vi.waitFor(() => http.expectOne(LOGIN_URL));
    expect(login.request.body).toEqual({});
    login.flush({ message: 'refused' }, { status: 401, statusText: 'Unauthorized' });
    await loggingIn;

    expect(fakes.global.shown).toEqual([
      'busy login',
      'dismiss',
      'error: Incorrect username or password!',
    ]);
    expect(fakes.nav.navigations).toEqual([]);
    expect(store.get('IS_AUTHENTICATED')).toBeNull();
  });

  // The guest reply carries the favourites flag itself, so no favourites request is expected. In
  // the second case the store says true and the reply says false; opening the first choice shows
  // that the reply decides.
  it.each<[boolean, object]>([
    [true, SHELL],
    [false, FIRST_CHOICE],
  ])('a guest whose account has favourites: %s', async (isFavoriteSelected, opened) => {
    // Left over from an earlier player on this phone: neither trusted nor reset.
    await store.set('IS_FAVORITE_SELECTED', true);
    const loggingIn = page.loginAsGuest();
    (await vi.waitFor(() => http.expectOne(GUEST_URL))).flush({
      response: { ...PLAYER, isFavoriteSelected },
    });
    await loggingIn;

    expect(store.get('IS_GUESS')).toBe(true);
    expect(store.get('IS_FAVORITE_SELECTED')).toBe(true);
    expect(fakes.nav.navigations).toEqual([opened]);
  });

  // The failure has to be handled inside the flow: a rejected loginAsGuest() would fail this test
  // at the await.
  it('shows the guest failure and stays', async () => {
    const loggingIn = page.loginAsGuest();
    (await vi.waitFor(() => http.expectOne(GUEST_URL))).error(new ProgressEvent('offline'));
    await loggingIn;

    expect(fakes.global.toasts()).toEqual([
      'error: Guest user registration has been failed. Please try again.',
    ]);
    expect(fakes.nav.navigations).toEqual([]);
  });

  it('opens the registration above itself, without parameters', async () => {
    await page.goRegister();
    expect(fakes.nav.navigations).toEqual([{ how: 'forward', url: '/register' }]);
  });
});
