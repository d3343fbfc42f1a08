import { Injectable, Injector, inject } from '@angular/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';

/**
 * Full-screen adverts shown between screens: configure once, prepare, then show when ready.
 * Provided where they are first asked for, so the start-up code does not carry them.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new AdMobInterstitialAdverts() : new HouseInterstitialAdverts(),
})
export abstract class InterstitialAdverts {
  abstract configure(unitId: string): Promise<void>;
  abstract prepare(): Promise<void>;
  abstract isReady(): boolean;
  abstract show(): Promise<void>;
}

/**
 * AdMob on phones. Advert failures are never the player's problem, so they are only logged. The
 * plugin is fetched with the first call: the first screens never show an advert.
 */
@Injectable()
export class AdMobInterstitialAdverts extends InterstitialAdverts {
  private unitId = '';
  private ready = false;
  private plugin: Promise<{ api: AdMobPlugin }> | null = null;

  /**
   * Wrapped in `{ api }`: a Capacitor plugin answers every member, `then` included, so a promise
   * resolved with the plugin itself would call its `then` and fail ("not implemented").
   */
  private admob(): Promise<{ api: AdMobPlugin }> {
    this.plugin ??= import('@capacitor-community/admob').then(({ AdMob }) => ({ api: AdMob }));
    return this.plugin;
  }

  async configure(unitId: string): Promise<void> {
    this.unitId = unitId;
    try {
      await (await this.admob()).api.initialize();
    } catch (error) {
      console.warn('Adverts unavailable', error);
    }
  }

  async prepare(): Promise<void> {
    try {
      await (await this.admob()).api.prepareInterstitial({ adId: this.unitId });
      this.ready = true;
    } catch (error) {
      this.ready = false;
      console.warn('Advert not prepared', error);
    }
  }

  isReady(): boolean {
    return this.ready;
  }

  async show(): Promise<void> {
    if (!this.ready) {
      return;
    }
    this.ready = false;
    try {
      await (await this.admob()).api.showInterstitial();
    } catch (error) {
      console.warn('Advert not shown', error);
    }
  }
}

/**
 * In a browser there is no advert network, so the app shows its own closable house advert in the
 * same place: the feature stays visible and testable.
 */
@Injectable()
export class HouseInterstitialAdverts extends InterstitialAdverts {
  private readonly injector = inject(Injector);
  private ready = false;

  async configure(): Promise<void> {
    // Nothing to set up for the house advert.
  }

  async prepare(): Promise<void> {
    this.ready = true;
  }

  isReady(): boolean {
    return this.ready;
  }

  async show(): Promise<void> {
    if (!this.ready) {
      return;
    }
    this.ready = false;
    // The advert and Ionic's modal come with the first advert shown, not with the app.
    const { presentHouseAdvert } = await import('./house-advert.component');
    await presentHouseAdvert(this.injector);
  }
}

export class FakeInterstitialAdverts extends InterstitialAdverts {
  unitId: string | null = null;
  prepared = 0;
  shown = 0;

  async configure(unitId: string): Promise<void> {
    this.unitId = unitId;
  }

  async prepare(): Promise<void> {
    this.prepared += 1;
  }

  isReady(): boolean {
    return this.prepared > this.shown;
  }

  async show(): Promise<void> {
    this.shown += 1;
  }
}
