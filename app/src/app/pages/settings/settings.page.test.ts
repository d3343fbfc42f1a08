/*
 * Exercises SettingsPage through its public handlers, with the platform, the HTTP backend and
 * Ionic's overlays replaced by fakes. The outer `beforeEach` makes a fresh `platform`, then a test
 * calls `open`, which fills the shared `overlays`, `store`, `http`, `fixture` and `page`; none of
 * these may be used before it. Results are read from the page's signals, the rendered elements,
 * the recorded overlays and the fake platform. After a test, `http.verify()` fails it if a request
 * was sent that no expectation picked up.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController, NavController, ToastController } from '@ionic/angular';
import type { RadioGroupCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { SessionStore, SessionValues } from '../../core/session-store';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  TEST_BASE_URL,
  testProviders,
  type TestPlatform,
} from '../../testing/test-providers';
import { SECTION, SettingsPage } from './settings.page';

const CHANGE_PASSWORD_URL = `${TEST_BASE_URL}/accounts/change-password`;

/** Records what reached the screen through Ionic's overlays. */
class Overlays {
  /**
   * In order of creation; `style` is the CSS class the toast was given, which tells success from
   * error.
   */
  readonly toasts: { message: string; style: string }[] = [];
  /**
   * Holds live objects: `open` changes after the entry was added, so an assertion sees the state
   * of that moment.
   */
  readonly busy: { message: string; open: boolean }[] = [];

  /**
   * A toast is recorded when it is created, so `present` has nothing left to do.
   */
  readonly toastController = {
    create: async (options: { message: string; cssClass: string }) => {
      this.toasts.push({ message: options.message, style: options.cssClass });
      return { present: async () => undefined };
    },
  };

  readonly loadingController = {
    create: async ({ message }: { message: string }) => {
      // The same object goes into `busy` and into the closures below, which is how `present` and
      // `dismiss` become visible to a test.
      const loading = { message, open: false };
      this.busy.push(loading);
      return {
        // `void` makes the arrow yield undefined instead of the assigned boolean.
        present: async () => void (loading.open = true),
        dismiss: async () => void (loading.open = false),
        // Ionic's element: an indicator dismissed before it opened is taken out of the page.
        remove: () => void (loading.open = false),
      };
    },
  };
}

describe('SettingsPage', () => {
  // Created before `open` runs, so a test can still change it, for instance the device language,
  // before the page reads it.
  let platform: TestPlatform;
  let overlays: Overlays;
  let http: HttpTestingController;
  let fixture: ComponentFixture<SettingsPage>;
  let page: SettingsPage;
  let store: SessionStore;

  // Builds the page on top of the given stored values. Providers must be configured before the
  // first injection, and the session must be seeded before the component exists.
  async function open(stored: Partial<SessionValues> = {}) {
    overlays = new Overlays();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        { provide: ToastController, useValue: overlays.toastController },
        { provide: LoadingController, useValue: overlays.loadingController },
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    loadCatalogs();
    // The page reads IS_GUESS, PRED_NOTIF and the language while it is being constructed, so
    // seeding after `createComponent` would come too late.
    store = await seedSessionStore(platform, stored);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SettingsPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  // Calls the handler with an event shaped like Ionic's instead of typing into the element.
  function type(field: 'oldPassword' | 'newPassword' | 'repeatPassword', value: string) {
    page.onPasswordInput(field, new CustomEvent('ionInput', { detail: { value } }));
  }

  function passwordInputs(): string[] {
    // Signal changes reach the elements only with a render, so one is forced before reading.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Values come in page order: old, new, repeated. `String` turns an unset value into
    // 'undefined', so it cannot pass for an emptied field.
    return [...element.querySelectorAll<HTMLIonInputElement>('ion-input')].map((input) =>
      String(input.value),
    );
  }

  // Finds the button by its trimmed English text, so it answers false when another language is
  // shown.
  function logoutShown(): boolean {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('ion-button')].some(
      (button: HTMLElement) => button.textContent?.trim() === 'Log Out',
    );
  }

  beforeEach(() => {
    platform = createTestPlatform();
  });

  afterEach(() => http.verify());

  describe('password change', () => {
    beforeEach(async () => {
      await open({ PRED_NOTIF: true });
      page.toggleSection(SECTION.changePassword);
      type('oldPassword', 'old-secret');
    });

    it('refuses a repeat that differs only in case, keeps the old password and sends nothing', async () => {
      // 'NewSecret' and 'newsecret' are unequal under the page's exact comparison, so it stops
      // before the request and empties only the two new fields.
      type('newPassword', 'NewSecret');
      type('repeatPassword', 'newsecret');
      await page.changePassword();

      http.expectNone(CHANGE_PASSWORD_URL);
      expect(overlays.toasts).toEqual([{ message: 'Mismatch password!', style: 'toastError' }]);
      expect(passwordInputs()).toEqual(['old-secret', '', '']);
      expect(page.isOpen()[SECTION.changePassword]).toBe(true);
    });

    // Each reply is a function because the request it answers exists only once the test body has
    // started the change.
    it.each([
      {
        outcome: 'a success closes the section and brings the logout button back',
        reply: (request: ReturnType<HttpTestingController['expectOne']>) =>
          request.flush({ response: null }),
        toast: { message: 'Your password has been successfully changed', style: 'toastSuccess' },
        stillOpen: false,
      },
      {
        outcome: 'a refusal keeps the section open',
        reply: (request: ReturnType<HttpTestingController['expectOne']>) =>
          request.flush({ message: 'wrong password' }, { status: 400, statusText: 'Bad Request' }),
        toast: {
          message: 'Changing password has been failed. Please try again.',
          style: 'toastError',
        },
        stillOpen: true,
      },
    ])('$outcome, with every field emptied', async ({ reply, toast, stillOpen }) => {
      type('newPassword', 'new-secret');
      type('repeatPassword', 'new-secret');
      expect(logoutShown()).toBe(false);

      // Not awaited yet: the promise settles only after the request is answered further down, so
      // awaiting here would hang.
      const changing = page.changePassword();
      // Looked up without any wait, so the request has to leave in the same turn as the call,
      // before the busy indicator is up.
      const request = http.expectOne(CHANGE_PASSWORD_URL);
      // The body is compared below as a list of entries because `toEqual` on plain objects ignores
      // the order of keys.
      expect(request.request.method).toBe('POST');
      // The server reads the two texts in this order.
      expect(Object.entries(request.request.body)).toEqual([
        ['newPassword', 'new-secret'],
        ['oldPassword', 'old-secret'],
      ]);
      // The indicator is created asynchronously, so its opening is polled for, and before the
      // reply, which closes it again.
      await vi.waitFor(() =>
        expect(overlays.busy).toEqual([{ message: 'Changing password', open: true }]),
      );
      reply(request);
      await changing;

      // One entry, now closed: the indicator went away and no second one was created.
      expect(overlays.busy.map((b) => b.open)).toEqual([false]);
      expect(overlays.toasts).toEqual([toast]);
      expect(page.isOpen()[SECTION.changePassword]).toBe(stillOpen);
      // The logout button is hidden while the password section is open, so the two states are
      // opposites.
      expect(logoutShown()).toBe(!stillOpen);
      // A success has folded the section, so it is opened again before the fields are read;
      // toggling after a refusal would fold it.
      if (!stillOpen) {
        page.toggleSection(SECTION.changePassword);
      }
      expect(passwordInputs()).toEqual(['', '', '']);
    });

    it('sends empty fields as empty texts and lets the server decide', async () => {
      // A null from the input replaces 'old-secret' with an empty text. The two new fields were
      // never typed in, so they are equal and pass the mismatch check.
      page.onPasswordInput('oldPassword', new CustomEvent('ionInput', { detail: { value: null } }));
      const changing = page.changePassword();
      const request = http.expectOne(CHANGE_PASSWORD_URL);
      expect(request.request.body).toEqual({ newPassword: '', oldPassword: '' });
      request.flush({ response: null });
      await changing;
    });
  });

  describe('reminder switch', () => {
    // The handler reads nothing but `detail.checked`, so the rest of the event is left out.
    const toggled = (checked: boolean) => ({ detail: { checked } }) as ToggleCustomEvent;

    it('switched off, stores the choice and withdraws every reminder', async () => {
      await open({ PRED_NOTIF: true });
      // Put straight into the fake, so there is one pending reminder for the switch to withdraw.
      await platform.notifications.schedule({
        id: 42,
        title: 'Prediction',
        text: '',
        at: new Date(),
      });
      await page.updatePredNotif(toggled(false));
      // The key-value store holds texts, so the boolean arrives there as 'false'.
      expect(platform.keyValueStore.entries.get('PRED_NOTIF')).toBe('false');
      expect(platform.notifications.pending.size).toBe(0);
    });

    it('switched on, stores the choice and schedules nothing itself', async () => {
      await open({ PRED_NOTIF: false });
      await page.updatePredNotif(toggled(true));
      expect(platform.keyValueStore.entries.get('PRED_NOTIF')).toBe('true');
      expect(platform.notifications.pending.size).toBe(0);
    });
  });

  describe('language', () => {
    it.each([
      ['the stored choice', { IS_LANGUAGE_SELECTED: true, SELECTED_LANGUAGE: 'tr' }, 'de-DE', 'tr'],
      ['the device language when none was chosen', {}, 'tr-TR', 'tr'],
      ['no choice on a device in another language', {}, 'de-DE', 'de'],
    ])('starts from %s', async (_, stored, deviceLanguage, shown) => {
      // Must precede `open`, because the constructor already asks for the device language.
      platform.device.language = deviceLanguage;
      await open(stored);
      // A stored choice is there at once, the device language only after a promise; polling covers
      // both. 'de-DE' is shown as 'de' although the page offers no such choice.
      await vi.waitFor(() => expect(page.language()).toBe(shown));
    });

    it('a tap on the choice already shown still stores it and switches the texts', async () => {
      platform.device.language = 'en-GB';
      await open({});
      await vi.waitFor(() => expect(page.language()).toBe('en'));
      const translate = TestBed.inject(TranslateService);
      // Moves the texts to Turkish while the page still shows 'en', so the English text at the end
      // proves that the tap switched them back.
      translate.use('tr');

      page.onLanguageTap('en');
      // `setLanguage` stores this flag last, so once it is true the language code can be checked
      // without waiting.
      await vi.waitFor(() => expect(store.get('IS_LANGUAGE_SELECTED')).toBe(true));
      expect(store.get('SELECTED_LANGUAGE')).toBe('en');
      expect(translate.instant('SETTINGS')).toBe('Settings');
    });

    it('choosing the other language stores it and switches the texts', async () => {
      await open({ IS_LANGUAGE_SELECTED: true, SELECTED_LANGUAGE: 'en' });
      page.onLanguageChange({ detail: { value: 'tr' } } as RadioGroupCustomEvent<string>);
      // The handler returns no promise, hence the polling. The code is stored after the texts have
      // switched, so the translation can be read right away.
      await vi.waitFor(() => expect(store.get('SELECTED_LANGUAGE')).toBe('tr'));
      expect(TestBed.inject(TranslateService).instant('SETTINGS')).toBe('Ayarlar');
    });
  });
});
