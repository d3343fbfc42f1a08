import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AccountProvider } from '../../api/account.provider';
import { LeaguesService } from '../../api/leagues.service';
import type { AuthenticateRequest } from '../../api/records';
import { accountOf, AuthSession } from '../../core/auth-session';
import { GlobalProvider } from '../../core/global.provider';
import { SessionStore } from '../../core/session-store';

/**
 * What the login screen's two sign-in buttons do. It lives apart from the screen so that the
 * first screen of a new player is drawn without the account, league and feedback services: the
 * screen fetches this as soon as the player starts to use the form.
 */
@Injectable({ providedIn: 'root' })
export class LoginFlow {
  private readonly global = inject(GlobalProvider);
  private readonly account = inject(AccountProvider);
  private readonly leagues = inject(LeaguesService);
  private readonly session = inject(AuthSession);
  private readonly store = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  async login(request: AuthenticateRequest): Promise<void> {
    void this.global.presentLoading('login');
    const user = await accountOf(this.account.authenticate(request));
    await this.global.dismissLoading();
    if (!user) {
      await this.global.toast(this.translate.instant('LOGIN_ERR_1'), 'error');
      return;
    }
    await this.session.signIn(user, false);
    await this.openFirstScreen(await this.hasFavoriteLeagues());
  }

  async loginAsGuest(): Promise<void> {
    void this.global.presentLoading('login');
    const user = await accountOf(this.account.authenticateAsGuest());
    await this.global.dismissLoading();
    if (!user) {
      await this.global.toast(this.translate.instant('LOGIN_ERR_2'), 'error');
      return;
    }
    await this.session.signIn(user, true);
    // A guest reply says itself whether the account has favourites; an earlier session's flag on
    // this device is not a reason to skip the choice.
    await this.openFirstScreen(user.isFavoriteSelected === true);
  }

  /** A failed favourites request is not reported: the player simply chooses them again. */
  private async hasFavoriteLeagues(): Promise<boolean> {
    try {
      return (await firstValueFrom(this.leagues.getUserLeagues())).length > 0;
    } catch {
      return false;
    }
  }

  /** The signed-in player's first screen replaces the whole stack, the login screen with it. */
  private async openFirstScreen(hasFavorites: boolean): Promise<void> {
    if (hasFavorites) {
      await this.store.set('IS_FAVORITE_SELECTED', true);
      await this.nav.navigateRoot('/menu');
    } else {
      await this.nav.navigateRoot('/favleagues', { state: { isFirstTime: true } });
    }
  }
}
