/*
 * Drives the registration screen's class through its own handlers, with HTTP, navigation, toasts
 * and session storage replaced by test doubles. Each screen test opens a page, types into it,
 * starts `signUp`, answers the pending request where one is expected, then reads what was shown,
 * stored and navigated to. The doubles are shared variables that `open` refills, so it has to run
 * before anything reads them. A separate table covers the choice between creating an account and
 * upgrading a guest.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular';
import type { ActiveUser } from '../../api/records';
import type { SessionStore } from '../../core/session-store';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
} from '../../testing/test-providers';
import type { TypedText } from '../login/entry-form';
import { RegisterPage, upgradeMode } from './register.page';

/**
 * A key left out means an input never touched, while an empty string means one that was cleared;
 * the request body treats the two differently.
 */
type Typed = Partial<Record<'username' | 'email' | 'password' | 'repassword', string>>;

const CREATE_URL = `${TEST_BASE_URL}/accounts/create`;
const UPGRADE_URL = `${TEST_BASE_URL}/accounts/create-from-guest`;
const NEW_USER: ActiveUser = { id: 42, username: 'new_player', token: 'token-42' };

/**
 * The fake records a toast as its kind, a colon and the translated text, so these constants pin
 * both the colour of the message and the catalog wording.
 */
const ERR_0 = 'error: Username must be between 3 and 15 characters.';
const ERR_1 = 'error: Username may contain letters, numbers, underscore, point and hyphen.';
const ERR_2 = 'error: Invalid e-mail address!';
const ERR_3 = 'error: Mismatch password!';
const SUCCESS = 'success: Your registration has been successfully completed.';

describe('RegisterPage', () => {
  let fakes: ScreenFakes;
  let http: HttpTestingController;
  let store: SessionStore;
  let pops: number[];

  async function open(state: Record<string, unknown> = {}): Promise<RegisterPage> {
    const platform = createTestPlatform();
    fakes = createScreenFakes();
    pops = [];
    // The stack of a guest upgrade: the shell, the settings, and this screen on top.
    const outlet = {
      // Two screens can be popped from a stack of three, which leaves the shell; asking for three
      // is refused.
      canGoBack: (deep: number) => deep <= 2,
      // `push` returns the new length, at least 1, so the pop is recorded and also reports
      // success.
      pop: async (deep: number) => pops.push(deep) > 0,
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        ...fakes.providers,
        { provide: IonRouterOutlet, useValue: outlet },
      ],
    });
    // Must come before the component is created: the page translates its title once, in a field
    // initializer.
    loadCatalogs();
    // The session starts with a guest's token, so a test can tell whether sign-in replaced it or
    // left it alone.
    store = await seedSessionStore(platform, { IS_GUESS: true, AUTH_TOKEN: 'guest-token' });
    http = TestBed.inject(HttpTestingController);
    // The page reads `is_guess` while it is being constructed, so the state has to be in place
    // before `createComponent`.
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function type(page: RegisterPage, typed: Typed): void {
    // Fields not listed never reach `onInput`, so their signals stay undefined as on an untouched
    // screen.
    for (const [field, value] of Object.entries(typed) as [keyof Typed, string][]) {
      page.onInput(field, { detail: { value } } as TypedText);
    }
  }

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect, then the history state is
    // cleared so `is_guess` cannot leak into the next test.
    http.verify();
    history.replaceState(null, '');
  });

  describe('checks, in order, before anything is sent', () => {
    // Rows that break several rules show which check wins: a bad address with passwords 'one' and
    // 'two' gives the address message alone. ' abc' has 4 characters, so it passes the length
    // check and fails on the blank.
    it.each<[string, Typed, string]>([
      ['nothing typed', {}, ERR_0],
      ['a name of 2 characters', { username: 'ab' }, ERR_0],
      ['a name of 16 characters', { username: 'a'.repeat(16) }, ERR_0],
      ['a blank before three letters', { username: ' abc' }, ERR_1],
      ['a symbol in the name', { username: 'ab$c' }, ERR_1],
      [
        'a bad address and different passwords',
        { username: 'player', email: 'player@host', password: 'one', repassword: 'two' },
        ERR_2,
      ],
      ['an address of blanks only', { username: 'player', email: '   ' }, ERR_2],
      ['different passwords', { username: 'player', password: 'one', repassword: 'One' }, ERR_3],
    ])('%s', async (_, typed, message) => {
      const page = await open();
      type(page, typed);
      await page.signUp();
      // Exactly one entry: a refusal returns before the busy indicator is presented.
      expect(fakes.global.shown).toEqual([message]);
      http.expectNone(CREATE_URL);
    });

    it.each<[string, Typed, Record<string, string>]>([
      ['two untouched passwords', { username: 'player' }, { username: 'player' }],
      [
        'a cleared address',
        { username: 'Çağrı.k-9', email: '', password: 'x', repassword: 'x' },
        { email: '', username: 'Çağrı.k-9', password: 'x' },
      ],
      [
        'an address with blanks around it, kept as typed',
        { username: 'player', email: ' Me@Mail.com ', password: '', repassword: '' },
        { email: ' Me@Mail.com ', username: 'player', password: '' },
      ],
    ])('passes %s and sends what was typed', async (_, typed, body) => {
      const page = await open();
      type(page, typed);
      // Not awaited yet: the promise settles after the flush below, so awaiting here would hang.
      const signingUp = page.signUp();
      const request = http.expectOne(CREATE_URL);
      // `repassword` is compared on the screen and never sent.
      expect(request.request.body).toEqual(body);
      request.flush({ response: NEW_USER });
      await signingUp;
    });
  });

  it('signs the new player in and leaves the first choice of favourites alone on the stack', async () => {
    const page = await open();
    expect(page.title).toBe('Create an Account');
    type(page, { username: 'new_player', password: 'pw', repassword: 'pw' });
    const signingUp = page.signUp();
    http.expectOne(CREATE_URL).flush({ response: NEW_USER });
    await signingUp;

    expect(fakes.global.shown).toEqual(['busy register', 'dismiss', SUCCESS]);
    expect(store.get('AUTH_TOKEN')).toBe('token-42');
    expect(store.get('IS_GUESS')).toBe(false);
    expect(fakes.nav.navigations).toEqual([
      { how: 'root', url: '/favleagues', state: { isFirstTime: true } },
    ]);
  });

  it('upgrades the guest with its own token and closes settings and itself', async () => {
    const page = await open({ is_guess: true });
    expect(page.title).toBe('Update your account');
    type(page, { username: 'now_full' });
    const signingUp = page.signUp();
    const request = http.expectOne(UPGRADE_URL);
    // The upgrade request has to carry the seeded guest token, since the new one arrives with the
    // reply.
    expect(request.request.headers.get('x-auth-token')).toBe('Bearer guest-token');
    request.flush({ response: { ...NEW_USER, username: 'now_full' } });
    await signingUp;

    expect(store.get('IS_GUESS')).toBe(false);
    expect(store.get('ACTIVE_USER_NAME')).toBe('now_full');
    expect(store.get('IS_FAVORITE_SELECTED')).toBeNull();
    // One pop of two screens, this one and the settings, with no navigation besides.
    expect(pops).toEqual([2]);
    expect(fakes.nav.navigations).toEqual([]);
  });

  it('keeps the player on the screen when the server refuses', async () => {
    const page = await open();
    type(page, { username: 'taken' });
    const signingUp = page.signUp();
    http.expectOne(CREATE_URL).flush('taken', { status: 409, statusText: 'Conflict' });
    await signingUp;

    expect(fakes.global.shown).toEqual([
      'busy register',
      'dismiss',
      'error: Registration has been failed. Please try again.',
    ]);
    expect(fakes.nav.navigations).toEqual([]);
    expect(page.username()).toBe('taken');
    // Sign-in runs after the check for a returned user, so a refusal leaves the guest's token
    // stored.
    expect(store.get('AUTH_TOKEN')).toBe('guest-token');
  });
});

describe('upgradeMode', () => {
  // A boolean parameter beats the session in both directions. The text 'true' is no boolean, so
  // that row falls back to `signedInGuest`, which is false.
  it.each([
    { parameter: true, signedInGuest: false, upgrade: true },
    { parameter: false, signedInGuest: true, upgrade: false },
    { parameter: undefined, signedInGuest: true, upgrade: true },
    { parameter: undefined, signedInGuest: false, upgrade: false },
    { parameter: 'true', signedInGuest: false, upgrade: false },
  ])(
    'is $upgrade for the parameter $parameter when signed in as a guest is $signedInGuest',
    ({ parameter, signedInGuest, upgrade }) => {
      expect(upgradeMode(parameter, signedInGuest)).toBe(upgrade);
    },
  );
});
