/*
 * Tests GlobalProvider with Ionic's two overlay controllers replaced by recorders, so busy
 * indicators and toasts can be checked without a real page. The tests cover how presenting and
 * dismissing share a counter and a list, which texts and styles are used, and which values are
 * read afresh or kept. Each test starts with a new platform, new recorders and a new injector, so
 * no cached busy text or counter carries over.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  testProviders,
  type TestPlatform,
} from '../testing/test-providers';
import { GlobalProvider } from './global.provider';

/** Stands in for Ionic's overlay controllers and records what reached the screen. */
class FakeOverlays {
  readonly loadings: { message: string; shown: boolean; dismissed: boolean; inPage: boolean }[] =
    [];
  readonly toasts: Record<string, unknown>[] = [];

  readonly loadingController = {
    create: async ({ message }: { message: string }) => {
      // Ionic puts a created indicator into the page at once, hidden until it is presented.
      const loading = { message, shown: false, dismissed: false, inPage: true };
      // The record stored here is the same object the handles below change, so a test sees every
      // later present, dismiss or remove.
      this.loadings.push(loading);
      return {
        present: async () => void (loading.shown = true),
        dismiss: async () => void Object.assign(loading, { dismissed: true, inPage: false }),
        // Takes the element out without marking it dismissed, which keeps this path distinct from
        // dismiss.
        remove: () => void (loading.inPage = false),
      };
    },
  };

  readonly toastController = {
    create: async (options: Record<string, unknown>) => {
      // Recorded at creation, with the exact options the provider passed.
      this.toasts.push(options);
      return { present: async () => undefined };
    },
  };

  /**
   * Lists what the player would see now: presented and not yet dismissed, oldest first.
   */
  onScreen(): string[] {
    return this.loadings.filter((l) => l.shown && !l.dismissed).map((l) => l.message);
  }
}

describe('GlobalProvider', () => {
  let overlays: FakeOverlays;
  let platform: TestPlatform;

  beforeEach(() => {
    platform = createTestPlatform();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        { provide: LoadingController, useValue: overlays.loadingController },
        { provide: ToastController, useValue: overlays.toastController },
      ],
    });
    loadCatalogs();
  });

  describe('isNumeric', () => {
    // Number('') and Number(' ') are both 0 and Number(true) is 1, so these rows rule out a plain
    // conversion as the test.
    it.each([
      ['7', true],
      [7, true],
      ['007', true],
      [' 3 ', true],
      ['2.5', true],
      ['1e3', true],
      [0, true],
      ['', false],
      [' ', false],
      ['3a', false],
      ['a3', false],
      ['Infinity', false],
      [null, false],
      [undefined, false],
      [true, false],
    ])('%j → %s', (value, numeric) => {
      expect(TestBed.inject(GlobalProvider).isNumeric(value)).toBe(numeric);
    });
  });

  it('closes every busy indicator with one dismissal and then does nothing', async () => {
    const global = TestBed.inject(GlobalProvider);
    await global.presentLoading('login');
    await global.presentLoading('prediction');
    expect(overlays.onScreen()).toEqual(['Logging in', 'Making score predictions']);

    // The counter is 2 here, so the provider dismisses every indicator it holds, not just the
    // latest.
    await global.dismissLoading();
    expect(overlays.onScreen()).toEqual([]);
    expect(global.loadingCounter).toBe(0);

    await global.dismissLoading();
    expect(global.loadingCounter).toBe(0);
  });

  it('never shows an indicator that was dismissed while it was being built, nor leaves it in the page', async () => {
    const global = TestBed.inject(GlobalProvider);
    // Deliberately not awaited: the call has counted itself and noted 0 dismissals, but has no
    // indicator yet. The dismissal then finds nothing to close and raises the number to 1, and the
    // mismatch makes the resumed call remove its indicator instead of presenting it.
    const presenting = global.presentLoading('wait');
    await global.dismissLoading();
    await presenting;
    expect(overlays.onScreen()).toEqual([]);
    expect(overlays.loadings.filter((l) => l.inPage)).toEqual([]);
  });

  it('keeps the busy texts of its first use and shows an empty text for an unknown kind', async () => {
    const global = TestBed.inject(GlobalProvider);
    // This first use looks up all the busy texts at once and keeps them, which is why the switch
    // to Turkish below changes nothing.
    await global.presentLoading('register');
    await global.dismissLoading();
    loadCatalogs().use('tr');
    await global.presentLoading('change_password');
    await global.presentLoading('something else');
    expect(overlays.loadings.map((l) => l.message)).toEqual([
      'Registering',
      'Changing password',
      '',
    ]);
  });

  // Any kind other than 'error' gets the success style, so the style name itself works as a kind.
  it.each([
    ['error', 'toastError'],
    ['success', 'toastSuccess'],
    ['toastSuccess', 'toastSuccess'],
  ])('shows a %s toast in the %s style at the bottom for four seconds', async (kind, style) => {
    await TestBed.inject(GlobalProvider).toast('Hello', kind);
    expect(overlays.toasts).toEqual([
      { message: 'Hello', duration: 4000, position: 'bottom', cssClass: style },
    ]);
  });

  it('switches logo paths with the display flag', () => {
    const global = TestBed.inject(GlobalProvider);
    // The flag starts as false, and then the small logo falls back to the full-size SVG path.
    expect(global.getLogoById(530)).toBe('assets/imgs/logos/leagues/530.svg');
    expect(global.getSmallLogoById(530)).toBe('assets/imgs/logos/leagues/530.svg');
    global.setLogoDisplayFlag(true);
    expect(global.getLogoById(530)).toBe('assets/imgs/logos/leagues/530.png');
    expect(global.getSmallLogoById(530)).toBe('assets/imgs/logos/leagues/530_small.png');
  });

  it('reads the active player id from the store at every call', async () => {
    // Seeded before the provider is created, because its constructor copies the name into a
    // signal. The id is not copied, so the change to 8 below shows without any refresh.
    const store = await seedSessionStore(platform, { ACTIVE_USER_ID: 7, ACTIVE_USER_NAME: 'ayse' });
    const global = TestBed.inject(GlobalProvider);
    expect(global.activeUserId()).toBe(7);
    expect(global.getUserName()).toBe('ayse');
    await store.set('ACTIVE_USER_ID', 8);
    expect(global.activeUserId()).toBe(8);
  });
});
