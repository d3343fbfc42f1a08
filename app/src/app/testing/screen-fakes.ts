import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalProvider, leagueLogoPrefix, svgSuffix } from '../core/global.provider';

/**
 * Stands in for `GlobalProvider` in screen tests and writes down, in order, what the player saw
 * through it: "busy <kind>", "dismiss", "error: <text>", "success: <text>".
 */
export class FakeGlobalProvider {
  readonly shown: string[] = [];

  async toast(message: string, kind: string): Promise<void> {
    this.shown.push(`${kind}: ${message}`);
  }

  async presentLoading(kind: string): Promise<void> {
    this.shown.push(`busy ${kind}`);
  }

  async dismissLoading(): Promise<void> {
    this.shown.push('dismiss');
  }

  /** Only the toasts, for tests that do not care about the busy indicator. */
  toasts(): string[] {
    return this.shown.filter((entry) => entry.includes(': '));
  }

  getLogoById(leagueId: number): string {
    return leagueLogoPrefix + leagueId + svgSuffix;
  }

  getSmallLogoById(leagueId: number): string {
    return this.getLogoById(leagueId);
  }

  /** Screens choose their row layout by it; tests flip it to see the other one. */
  logoDisplayed = false;

  getLogoDisplayFlag(): boolean {
    return this.logoDisplayed;
  }

  updateUsername(): void {}
}

export interface Navigation {
  how: 'root' | 'forward' | 'back';
  url: string;
  state?: unknown;
}

/** Stands in for Ionic's `NavController` and writes down every screen change a screen asked for. */
export class FakeNavController {
  readonly navigations: Navigation[] = [];

  async navigateRoot(url: string, options?: { state?: unknown }): Promise<boolean> {
    return this.record('root', url, options);
  }

  async navigateForward(url: string, options?: { state?: unknown }): Promise<boolean> {
    return this.record('forward', url, options);
  }

  async navigateBack(url: string, options?: { state?: unknown }): Promise<boolean> {
    return this.record('back', url, options);
  }

  private record(how: Navigation['how'], url: string, options?: { state?: unknown }): boolean {
    this.navigations.push(
      options?.state === undefined ? { how, url } : { how, url, state: options.state },
    );
    return true;
  }
}

/** Stands in for Ionic's `AlertController` and keeps the options of every alert presented. */
export class FakeAlertController {
  readonly presented: Record<string, unknown>[] = [];

  async create(options: Record<string, unknown>): Promise<{ present: () => Promise<void> }> {
    return { present: async () => void this.presented.push(options) };
  }
}

export interface ScreenFakes {
  global: FakeGlobalProvider;
  nav: FakeNavController;
  alerts: FakeAlertController;
  providers: Provider[];
}

/** One fresh set of the fakes a screen talks to, with the providers that put them in place. */
export function createScreenFakes(): ScreenFakes {
  const global = new FakeGlobalProvider();
  const nav = new FakeNavController();
  const alerts = new FakeAlertController();
  return {
    global,
    nav,
    alerts,
    providers: [
      { provide: GlobalProvider, useValue: global },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
    ],
  };
}
