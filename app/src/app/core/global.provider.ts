import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import type { LoadingController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import type { ApiEnvelope, ApplicationConfig } from '../api/records';
import { validateEmail, validateName } from '../game/account-rules';
import { isNumeric } from '../game/numeric';
import { APP_SETTINGS } from './app-settings';
import { SessionStore } from './session-store';

export type BusyKind =
  'wait' | 'login' | 'register' | 'join_group' | 'prediction' | 'change_password';

const BUSY_TEXT_KEYS: Record<BusyKind, string> = {
  wait: 'PLEASE_WAIT',
  login: 'LOGIN_WAIT',
  register: 'REGISTER_WAIT',
  join_group: 'GROUP_JOIN_WAIT',
  prediction: 'PREDICTION_WAIT',
  change_password: 'CHANGE_PASSWORD_WAIT',
};

export const TOAST_DURATION_MS = 4000;

export const leagueLogoPrefix = 'assets/imgs/logos/leagues/';
export const svgSuffix = '.svg';
export const pngSuffix = '.png';
export const smallPngSuffix = '_small.png';

/** Toasts, the busy indicator, validation rules, logo paths and the signed-in player. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(HttpClient);
  private readonly store = inject(SessionStore);
  private readonly settings = inject(APP_SETTINGS);

  readonly baseUrl = this.settings.baseUrl;

  /** Busy indicators presented since the last dismissal. */
  loadingCounter = 0;
  private presented: HTMLIonLoadingElement[] = [];
  /** Bumped by every dismissal, so an indicator still being created knows it is no longer wanted. */
  private dismissals = 0;
  private busyTexts: Record<BusyKind, string> | null = null;

  /** A signal, so that every logo on screen switches files when the configurations arrive. */
  private readonly islogoDisplayed = signal(false);
  /** A signal, so a layout showing the name redraws when a new player signs in. */
  private readonly userName = signal<string | null>(null);

  constructor() {
    this.updateUsername();
  }

  /** The same rule as the server's, from one file. */
  static validateName(name: string): boolean {
    return validateName(name);
  }

  static validateEmail(email: string): boolean {
    return validateEmail(email);
  }

  isNumeric(value: unknown): boolean {
    return isNumeric(value);
  }

  /**
   * Shows a message at the bottom of the screen. A screen with buttons at its bottom edge passes
   * the id of that bar as `anchor`, so the message sits above the buttons instead of over them.
   */
  async toast(message: string, kind: string, anchor?: string): Promise<void> {
    const toasts = await this.toastController();
    const toast = await toasts.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      cssClass: kind === 'error' ? 'toastError' : 'toastSuccess',
      ...(anchor ? { positionAnchor: anchor } : {}),
    });
    await toast.present();
  }

  async presentLoading(kind: BusyKind | string): Promise<void> {
    this.loadingCounter += 1;
    const dismissalsBefore = this.dismissals;
    const texts = await this.loadBusyTexts();
    const message = isBusyKind(kind) ? texts[kind] : '';
    const loadings = await this.loadingController();
    const loading = await loadings.create({ message, spinner: 'crescent' });
    if (this.dismissals !== dismissalsBefore) {
      // Dismissed while the indicator was being built: never show it, or it would stay forever,
      // and take it out of the page, where Ionic put it hidden at its creation.
      loading.remove();
      return;
    }
    this.presented.push(loading);
    await loading.present();
  }

  async dismissLoading(): Promise<void> {
    const shown = this.presented;
    const current = shown.at(-1);
    this.presented = [];
    this.dismissals += 1;
    const count = this.loadingCounter;
    this.loadingCounter = 0;
    if (count === 1 && current) {
      await current.dismiss();
    } else if (count > 1) {
      await Promise.all(shown.map((loading) => loading.dismiss()));
    }
  }

  getLogoById(leagueId: number): string {
    return leagueLogoPrefix + leagueId + (this.islogoDisplayed() ? pngSuffix : svgSuffix);
  }

  getSmallLogoById(leagueId: number): string {
    return this.islogoDisplayed()
      ? leagueLogoPrefix + leagueId + smallPngSuffix
      : this.getLogoById(leagueId);
  }

  setLogoDisplayFlag(displayed: boolean): void {
    this.islogoDisplayed.set(displayed);
  }

  getLogoDisplayFlag(): boolean {
    return this.islogoDisplayed();
  }

  /** Read from the store at every call, so a new sign-in is seen at once. */
  activeUserId(): number | null {
    return this.store.get('ACTIVE_USER_ID');
  }

  getUserName(): string | null {
    return this.userName();
  }

  updateUsername(): void {
    this.userName.set(this.store.get('ACTIVE_USER_NAME'));
  }

  getAppConfigurations(): Observable<ApiEnvelope<ApplicationConfig[]>> {
    return this.http.get<ApiEnvelope<ApplicationConfig[]>>(`${this.baseUrl}/application-configs`);
  }

  /**
   * The toast and the busy indicator are fetched with their first use: no screen shows either
   * when it opens, so they stay out of the first download.
   */
  private async toastController(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  private async loadingController(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  /** The busy texts are looked up once per run and keep that language. */
  private async loadBusyTexts(): Promise<Record<BusyKind, string>> {
    if (!this.busyTexts) {
      const kinds = Object.keys(BUSY_TEXT_KEYS) as BusyKind[];
      const found = (await firstValueFrom(
        this.translate.get(kinds.map((kind) => BUSY_TEXT_KEYS[kind])),
      )) as Record<string, string>;
      this.busyTexts = Object.fromEntries(
        kinds.map((kind) => [kind, found[BUSY_TEXT_KEYS[kind]] ?? '']),
      ) as Record<BusyKind, string>;
    }
    return this.busyTexts;
  }
}

function isBusyKind(kind: string): kind is BusyKind {
  return Object.prototype.hasOwnProperty.call(BUSY_TEXT_KEYS, kind);
}
