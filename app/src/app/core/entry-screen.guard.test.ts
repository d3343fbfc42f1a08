/*
 * Calls the entry guard directly, with a faked navigation and a seeded session store, and checks
 * whether it lets the screen open or redirects to the shell. One helper builds the whole setting
 * for each table row, and the result is reduced to a URL string or true so that rows compare
 * simply.
 */
import { TestBed } from '@angular/core/testing';
import {
  Router,
  UrlTree,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import type { SessionValues } from './session-store';
import { createTestPlatform, seedSessionStore, testProviders } from '../testing/test-providers';
import { entryScreenGuard } from './entry-screen.guard';

/**
 * Both flags are needed for chooseStartScreen to answer 'menu'; with either missing the guard lets
 * every entry screen open.
 */
const IN_SHELL: Partial<SessionValues> = { IS_AUTHENTICATED: true, IS_FAVORITE_SELECTED: true };

describe('entryScreenGuard', () => {
  async function guard(
    path: string,
    trigger: 'popstate' | 'imperative',
    state: Record<string, unknown>,
    stored: Partial<SessionValues>,
  ): Promise<string | true> {
    const platform = createTestPlatform();
    TestBed.configureTestingModule({ providers: testProviders(platform) });
    await seedSessionStore(platform, stored);
    const router = TestBed.inject(Router);
    // The guard reads the trigger from this navigation, and navigationState reads the screen's
    // parameters from the same object.
    vi.spyOn(router, 'currentNavigation').mockReturnValue({
      trigger,
      extras: { state },
    } as unknown as ReturnType<Router['currentNavigation']>);
    const route = { routeConfig: { path } } as ActivatedRouteSnapshot;
    // The guard calls inject, which works only inside an injection context.
    const result = TestBed.runInInjectionContext(() =>
      entryScreenGuard(route, {} as RouterStateSnapshot),
    );
    return result instanceof UrlTree ? router.serializeUrl(result) : (result as true);
  }

  // For 'favleagues' reached by popstate with both flags stored, isFirstTime true gives '/menu',
  // while false marks a screen opened above the shell and gives true.
  it.each<
    [
      string,
      string,
      'popstate' | 'imperative',
      Record<string, unknown>,
      Partial<SessionValues>,
      string | true,
    ]
  >([
    ['back to the login screen from the shell', 'login', 'popstate', {}, IN_SHELL, '/menu'],
    [
      'back to the first choice of favourites',
      'favleagues',
      'popstate',
      { isFirstTime: true },
      IN_SHELL,
      '/menu',
    ],
    ['back to the registration', 'register', 'popstate', {}, IN_SHELL, '/menu'],
    [
      'a new sign-in opening the first choice',
      'favleagues',
      'imperative',
      { isFirstTime: true },
      IN_SHELL,
      true,
    ],
    ['the logout opening the login screen', 'login', 'imperative', {}, IN_SHELL, true],
    [
      'back to the login screen after a logout',
      'login',
      'popstate',
      {},
      { IS_FAVORITE_SELECTED: true },
      true,
    ],
    [
      'back or forward to the choice from the settings',
      'favleagues',
      'popstate',
      { isFirstTime: false },
      IN_SHELL,
      true,
    ],
    [
      'back or forward to a guest upgrade',
      'register',
      'popstate',
      { is_guess: true },
      IN_SHELL,
      true,
    ],
  ])('%s', async (_case, path, trigger, state, stored, expected) => {
    expect(await guard(path, trigger, state, stored)).toBe(expected);
  });
});
