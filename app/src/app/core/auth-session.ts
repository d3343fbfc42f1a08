import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ActiveUser } from '../api/records';
import { GlobalProvider } from './global.provider';
import { SessionStore } from './session-store';

/** The sign-in writes and the logout steps, shared by every screen that signs a player in or out. */
@Injectable({ providedIn: 'root' })
export class AuthSession {
  private readonly store = inject(SessionStore);
  private readonly global = inject(GlobalProvider);
  private readonly nav = inject(NavController);

  /** Records a new session from an account reply (login, guest login, registration, upgrade). */
  async signIn(user: ActiveUser, isGuest: boolean): Promise<void> {
    await this.store.set('IS_AUTHENTICATED', true);
    await this.store.set('IS_GUESS', isGuest);
    await this.store.set('ACTIVE_USER', user);
    await this.store.set('ACTIVE_USER_ID', user.id);
    await this.store.set('ACTIVE_USER_NAME', user.username);
    await this.store.set('AUTH_TOKEN', user.token);
    this.global.updateUsername();
  }

  /**
   * Forgets the session and leaves the login screen alone on the stack. The player's name, choices
   * and scheduled reminders stay; nothing is sent to the server.
   */
  async logout(): Promise<void> {
    await this.store.set('IS_AUTHENTICATED', false);
    await this.store.set('IS_GUESS', false);
    await this.store.remove('ACTIVE_USER');
    await this.store.remove('ACTIVE_USER_ID');
    await this.store.remove('AUTH_TOKEN');
    await this.nav.navigateRoot('/login', { animationDirection: 'back' });
  }
}

/**
 * The account of a sign-in reply, or null when the request failed or the reply lacks what a
 * session needs: such a reply is a failure for the player, not a session with holes in it.
 */
export async function accountOf(reply: Observable<ActiveUser | null>): Promise<ActiveUser | null> {
  try {
    const user = await firstValueFrom(reply);
    const complete =
      user !== null &&
      user.id !== undefined &&
      user.id !== null &&
      typeof user.username === 'string' &&
      typeof user.token === 'string' &&
      user.token !== '';
    return complete ? user : null;
  } catch {
    return null;
  }
}
