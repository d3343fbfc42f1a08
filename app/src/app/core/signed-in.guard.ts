import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from './session-store';

/**
 * Keeps a signed-out player on the login screen. In a browser the history still holds the screens
 * of the last session after a logout, and its back button would otherwise open them again.
 */
export const signedInGuard: CanActivateFn = () =>
  inject(SessionStore).isTrue('IS_AUTHENTICATED') || inject(Router).parseUrl('/login');
