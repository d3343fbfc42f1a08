import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { navigationState } from './screen-stack';
import { SessionStore } from './session-store';
import { chooseStartScreen } from './start-screen';

/**
 * The login, the registration and the first choice of favourites leave the next screen alone on
 * the stack, but a browser keeps them in its history, and its back button would open them again
 * above a signed-in player's shell. Reached that way, they open the shell instead. Only the
 * browser's own moves are turned away: the app opens these screens itself whenever it needs to
 * (a new sign-in, the choice from the settings, a guest upgrade).
 */
export const entryScreenGuard: CanActivateFn = (route) => {
  const router = inject(Router);
  if (router.currentNavigation()?.trigger !== 'popstate') {
    return true;
  }
  if (chooseStartScreen(inject(SessionStore)) !== 'menu') {
    return true;
  }
  const state = navigationState(router);
  const path = route.routeConfig?.path;
  const aboveShell =
    (path === 'favleagues' && state['isFirstTime'] === false) ||
    (path === 'register' && state['is_guess'] === true);
  return aboveShell || router.parseUrl('/menu');
};
