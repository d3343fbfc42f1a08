import { Injectable, inject } from '@angular/core';
import { AdMob } from '@capacitor-community/admob';
import { ModalController } from '@ionic/angular/modal-controller';

/** Full-screen adverts shown between screens: configure once, prepare, then show when ready. */
export abstract class InterstitialAdverts {
  abstract configure(unitId: string): Promise<void>;
  abstract prepare(): Promise<void>;
  abstract isReady(): boolean;
  abstract show(): Promise<void>;
}

/** AdMob on phones. Advert failures are never the player's problem, so they are only logged. */
@Injectable()
export class AdMobInterstitialAdverts extends InterstitialAdverts {
  private unitId = '';
  private ready = false;

  async configure(unitId: string): Promise<void> {
    this.unitId = unitId;
    try {
      await AdMob.initialize();
    } catch (error) {
      console.warn('Adverts unavailable', error);
    }
  }

  async prepare(): Promise<void> {
    try {
      await AdMob.prepareInterstitial({ adId: this.unitId });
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
      await AdMob.showInterstitial();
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
  private readonly modals = inject(ModalController);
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
    const { HouseAdvertComponent } = await import('./house-advert.component');
    const modal = await this.modals.create({
      component: HouseAdvertComponent,
      cssClass: 'house-advert',
    });
    await modal.present();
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
