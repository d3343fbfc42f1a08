import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AccountProvider } from '../../api/account.provider';
import type { RegisterRequest } from '../../api/records';
import { accountOf, AuthSession } from '../../core/auth-session';
import { GlobalProvider } from '../../core/global.provider';
import { navigationState, returnToRoot } from '../../core/screen-stack';
import { SessionStore } from '../../core/session-store';
import { registerEntryIcons, type TypedText } from '../login/entry-form';

type RegisterField = 'username' | 'email' | 'password' | 'repassword';

/** The four inputs, top to bottom. */
const FIELDS: readonly {
  field: RegisterField;
  icon: string;
  type: 'text' | 'password';
  inputmode: 'text' | 'email';
  autocomplete: 'username' | 'email' | 'new-password';
  placeholder: string;
  optional: boolean;
}[] = [
  {
    field: 'username',
    icon: 'predixo-user',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'username',
    placeholder: 'USERNAME',
    optional: false,
  },
  {
    field: 'email',
    icon: 'predixo-mail',
    type: 'text',
    inputmode: 'email',
    autocomplete: 'email',
    placeholder: 'EMAIL',
    optional: true,
  },
  {
    field: 'password',
    icon: 'predixo-key',
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    placeholder: 'PASSWORD',
    optional: false,
  },
  {
    field: 'repassword',
    icon: 'predixo-key',
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
    placeholder: 'REPASSWORD',
    optional: false,
  },
];

const USERNAME_MIN_LENGTH = 3;
const USERNAME_MAX_LENGTH = 15;

/**
 * Creates a full account: a new one from the login screen, or, opened with `is_guess` from the
 * settings of a guest, the signed-in guest account turned into a full one.
 */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonInput,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly global = inject(GlobalProvider);
  private readonly account = inject(AccountProvider);
  private readonly session = inject(AuthSession);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);

  /** Without the parameter (the login screen's link) a new account is created. */
  readonly isGuess = upgradeMode(
    navigationState(inject(Router))['is_guess'],
    inject(SessionStore).isTrue('IS_AUTHENTICATED') && inject(SessionStore).isTrue('IS_GUESS'),
  );
  /** Looked up once: the title keeps the language the screen was opened in. */
  readonly title: string = this.translate.instant(this.isGuess ? 'UPDATE_ACC' : 'CREATE_ACC');
  readonly fields = FIELDS;
  readonly backHref = this.isGuess ? '/settings' : '/login';

  /** Each input is absent until the player types into it; a cleared one holds the empty text. */
  readonly username = signal<string | undefined>(undefined);
  readonly email = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  readonly repassword = signal<string | undefined>(undefined);

  constructor() {
    registerEntryIcons();
  }

  onInput(field: RegisterField, event: TypedText): void {
    this[field].set(event.detail.value ?? '');
  }

  async signUp(): Promise<void> {
    const refusal = this.firstRefusal();
    if (refusal) {
      await this.global.toast(this.translate.instant(refusal), 'error');
      return;
    }
    void this.global.presentLoading('register');
    const registerRequest = this.registerRequest();
    const user = await accountOf(
      this.isGuess
        ? this.account.registerGuest(registerRequest)
        : this.account.register(registerRequest),
    );
    await this.global.dismissLoading();
    if (!user) {
      await this.global.toast(this.translate.instant('REGISTER_ERR_4'), 'error');
      return;
    }
    void this.global.toast(this.translate.instant('REGISTER_SUCC_2'), 'success');
    // An upgraded guest is a full account from now on; the reply's token replaces the guest's.
    await this.session.signIn(user, false);
    if (this.isGuess) {
      // The guest already had favourites: back to the shell, closing settings on the way.
      await returnToRoot(this.outlet, this.nav, '/menu');
    } else {
      await this.nav.navigateRoot('/favleagues', { state: { isFirstTime: true } });
    }
  }

  /** The message of the first check that fails, in the order the player should fix them. */
  private firstRefusal(): string | null {
    const username = this.username();
    if (
      username === undefined ||
      username.length < USERNAME_MIN_LENGTH ||
      username.length > USERNAME_MAX_LENGTH
    ) {
      return 'REGISTER_ERR_0';
    }
    if (!GlobalProvider.validateName(username)) {
      return 'REGISTER_ERR_1';
    }
    const email = this.email();
    if (email !== undefined && email !== '' && !GlobalProvider.validateEmail(email)) {
      return 'REGISTER_ERR_2';
    }
    // No minimum length: two untouched inputs are identical too.
    if (this.password() !== this.repassword()) {
      return 'REGISTER_ERR_3';
    }
    return null;
  }

  /** Everything as typed; an input never touched stays out of the body. */
  private registerRequest(): RegisterRequest {
    const request: RegisterRequest = {};
    const email = this.email();
    const username = this.username();
    const password = this.password();
    if (email !== undefined) {
      request.email = email;
    }
    if (username !== undefined) {
      request.username = username;
    }
    if (password !== undefined) {
      request.password = password;
    }
    return request;
  }
}

/**
 * The mode from the navigation parameter. Opened without it (a reload of the page), a signed-in
 * guest is upgrading: creating a second account while the guest's token travels along would
 * leave the guest's predictions behind.
 */
export function upgradeMode(parameter: unknown, signedInGuest: boolean): boolean {
  return typeof parameter === 'boolean' ? parameter : signedInGuest;
}
