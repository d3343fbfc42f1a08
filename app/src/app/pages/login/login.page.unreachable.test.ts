/*
 * Replaces the loader of the sign-in code with one that rejects, and checks that both buttons turn
 * this into a notice on the page instead of an exception. LoginPage injects the loader while it is
 * constructed, so the replacement must be registered before the component is created.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createScreenFakes, type ScreenFakes } from '../../testing/screen-fakes';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  testProviders,
} from '../../testing/test-providers';
import { LOGIN_FLOW_LOADER, LoginPage } from './login.page';

// The sign-in code cannot be fetched: no network, or a release that replaced it.
const unreachable = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('LoginPage without its sign-in code', () => {
  let fakes: ScreenFakes;
  let http: HttpTestingController;

  beforeEach(async () => {
    const platform = createTestPlatform();
    fakes = createScreenFakes();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        ...fakes.providers,
        { provide: LOGIN_FLOW_LOADER, useValue: unreachable },
      ],
    });
    loadCatalogs();
    await seedSessionStore(platform, {});
    http = TestBed.inject(HttpTestingController);
  });

  // The test expects no request, so this check is what proves that nothing was sent.
  afterEach(() => http.verify());

  it.each<['login' | 'loginAsGuest']>([['login'], ['loginAsGuest']])(
    '%s says so on the page, keeps what was typed and sends nothing',
    async (button) => {
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      page.onInput('username', 'mert');

      // Resolves although the loader rejects: the page catches the error, sets its unreachable
      // signal and skips the call on the missing flow.
      await page[button]();
      // The notice depends on a signal set during the call, so the page is drawn again before the
      // DOM is read.
      fixture.detectChanges();

      const notice = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]');
      expect(notice?.textContent?.trim()).toBe('Check network connection and please try again!');
      expect(page.authenticateRequest()).toEqual({ username: 'mert' });
      expect(fakes.global.shown).toEqual([]);
      expect(fakes.nav.navigations).toEqual([]);
    },
  );
});
