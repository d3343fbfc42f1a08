/*
 * Backs the settings screen, where a player picks the language, switches reminders, changes the
 * password, logs out or moves on to registration and favourite leagues. Its state lives in signals
 * that take their first values from SessionStore during construction, so the session must be
 * loaded before the page is created. The language and reminder handlers update the signal first
 * and then persist the choice. A password change is checked locally, sent through BusyWork, and
 * its outcome decides whether the section folds.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { RadioGroupCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, keyOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AccountProvider } from '../../api/account.provider';
import { AuthSession } from '../../core/auth-session';
import { BusyWork } from '../../core/busy-work';
import { GlobalProvider } from '../../core/global.provider';
import { SessionStore } from '../../core/session-store';
import { TranslateConfigService } from '../../core/translate-config.service';
import { NotificationScheduler } from '../../platform/notification-scheduler';

/** The folding sections, by the number their entries pass to `toggleSection`. */
export const SECTION = { language: 0, notifications: 1, changePassword: 2 } as const;
/**
 * The union 0 | 1 | 2, taken from the values of SECTION. The numbers are also indexes into
 * `isOpen`, so a new section needs another entry there too.
 */
export type SettingsSection = (typeof SECTION)[keyof typeof SECTION];

/** The two choices are named in their own language, the same in every catalog. */
export const LANGUAGE_CHOICES = [
  { code: 'tr', label: 'Türkçe' },
  { code: 'en', label: 'English' },
] as const;

type PasswordField = 'oldPassword' | 'newPassword' | 'repeatPassword';
type Passwords = Record<PasswordField, string>;

/**
 * Shared as the empty state; updates copy it or replace it and never write into it.
 */
const NO_PASSWORDS: Passwords = { oldPassword: '', newPassword: '', repeatPassword: '' };

/** The three password fields, top to bottom. */
const PASSWORD_FIELDS: readonly {
  /**
   * A key of Passwords, under which `onPasswordInput` stores the typed text.
   */
  field: PasswordField;
  placeholder: string;
  /**
   * A standard HTML autofill token: 'current-password' lets a password manager fill in the saved
   * password, 'new-password' lets it offer a fresh one.
   */
  autocomplete: string;
}[] = [
  { field: 'oldPassword', placeholder: 'OLD_PASSWORD', autocomplete: 'current-password' },
  { field: 'newPassword', placeholder: 'NEW_PASSWORD', autocomplete: 'new-password' },
  { field: 'repeatPassword', placeholder: 'RE_NEW_PASSWORD', autocomplete: 'new-password' },
];

/**
 * With OnPush the view follows the signals it reads, so state has to be replaced through `set` or
 * `update`; changing an array or object in place would not show.
 */
@Component({
  selector: 'app-settings',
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
    IonLabel,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    IonToggle,
    IonInput,
    IonButton,
    TranslatePipe,
    NgTemplateOutlet,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  /**
   * Has to stay above `isGuest` and `pred_notif`, whose initializers already read it.
   */
  private readonly store = inject(SessionStore);
  private readonly global = inject(GlobalProvider);
  private readonly translate = inject(TranslateService);
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly account = inject(AccountProvider);
  private readonly session = inject(AuthSession);
  private readonly busy = inject(BusyWork);
  private readonly notifications = inject(NotificationScheduler);
  private readonly nav = inject(NavController);

  readonly languageChoices = LANGUAGE_CHOICES;
  readonly section = SECTION;

  /** Open state of the language, notifications and password sections; each folds on its own. */
  readonly isOpen = signal<readonly boolean[]>([false, false, false]);
  /** The code whose choice is shown selected; a device language without a catalog selects none. */
  readonly language = signal<string | null>(null);
  /**
   * Read once at creation; a later change in the store does not reach this instance.
   */
  readonly isGuest = this.store.isTrue('IS_GUESS');
  /**
   * Starts from the stored choice; `updatePredNotif` keeps the two in step.
   */
  readonly pred_notif = signal(this.store.isTrue('PRED_NOTIF'));
  readonly passwords = signal<Passwords>(NO_PASSWORDS);
  readonly passwordFields = PASSWORD_FIELDS;

  constructor() {
    // Registers the icons so that they can be used by name.
    addIcons({ chevronForward, keyOutline });
    const chosen = this.store.get('SELECTED_LANGUAGE');
    // Both entries are needed: a stored code without the flag does not count as a choice, and the
    // device language is used instead.
    if (this.store.isTrue('IS_LANGUAGE_SELECTED') && chosen) {
      this.language.set(chosen);
    } else {
      // A constructor cannot wait, so `language` stays null until the code arrives.
      void this.translateConfig.getDefaultLanguage().then((code) => this.language.set(code));
    }
  }

  /**
   * Builds a new array, since a signal ignores an update that returns the same one. Toggling
   * section 2 on [true, false, false] gives [true, false, true].
   */
  toggleSection(section: SettingsSection): void {
    this.isOpen.update((open) =>
      open.map((isOpen, index) => (index === section ? !isOpen : isOpen)),
    );
  }

  goToRegisterPage(): void {
    void this.nav.navigateForward('/register', { state: { is_guess: true } });
  }

  goToFavLeaguesPage(): void {
    void this.nav.navigateForward('/favleagues', { state: { isFirstTime: false } });
  }

  /**
   * A tap on the choice that is already selected changes nothing in the radio group, so the group
   * reports no change; the tap still counts as a choice (it stores the language for good).
   */
  onLanguageTap(code: string): void {
    // A tap on the other choice is left to `onLanguageChange`; without this check both handlers
    // would store it.
    if (code === this.language()) {
      void this.setLanguage(code);
    }
  }

  onLanguageChange(event: RadioGroupCustomEvent<string>): void {
    void this.setLanguage(event.detail.value);
  }

  /**
   * Shows the selection at once, then switches the texts, then stores. The flag comes last, so it
   * never vouches for a code that is not stored yet, and if switching the texts fails nothing is
   * stored.
   */
  async setLanguage(code: string): Promise<void> {
    this.language.set(code);
    await this.translateConfig.setLanguage(code);
    await this.store.set('SELECTED_LANGUAGE', code);
    await this.store.set('IS_LANGUAGE_SELECTED', true);
  }

  /** Switching on schedules nothing: the Prediction tab brings the reminders back itself. */
  async updatePredNotif(event: ToggleCustomEvent): Promise<void> {
    const on = event.detail.checked;
    this.pred_notif.set(on);
    // Stored before the reminders are withdrawn, so the choice is already off while `clearAll`
    // runs.
    await this.store.set('PRED_NOTIF', on);
    if (!on) {
      await this.notifications.clearAll();
    }
  }

  onPasswordInput(field: PasswordField, event: CustomEvent<{ value?: string | null }>): void {
    // A null or missing value becomes an empty text, so the comparison and the request in
    // `changePassword` deal only with strings.
    const value = event.detail.value ?? '';
    this.passwords.update((typed) => ({ ...typed, [field]: value }));
  }

  /**
   * Sends the old and new password once the repeat matches. There is no other local check: two
   * empty new fields are equal and go to the server.
   */
  async changePassword(): Promise<void> {
    const { oldPassword, newPassword, repeatPassword } = this.passwords();
    if (newPassword !== repeatPassword) {
      // Keeps the old password, so only the new one has to be typed again.
      this.passwords.set({ ...NO_PASSWORDS, oldPassword });
      await this.global.toast(this.translate.instant('REGISTER_ERR_3'), 'error');
      return;
    }
    // The work is passed as a function because `firstValueFrom` subscribes, and thereby sends the
    // request, as soon as it is called. A refusal comes back as an outcome that is not ok, so the
    // lines below run in that case too.
    const outcome = await this.busy.run(
      'change_password',
      () => firstValueFrom(this.account.changePassword({ newPassword, oldPassword })),
      { success: 'CHANGE_PASS_SUCC', failure: 'CHANGE_PASS_ERR' },
    );
    // Emptied whatever the outcome, so no password stays in memory on the page after an attempt.
    this.passwords.set(NO_PASSWORDS);
    if (outcome.ok) {
      // Sets the section to closed instead of toggling it: if the player folded it while the
      // request ran, a toggle would open it again.
      this.isOpen.update((open) =>
        open.map((isOpen, index) => (index === SECTION.changePassword ? false : isOpen)),
      );
    }
  }

  logout(): Promise<void> {
    return this.session.logout();
  }
}
