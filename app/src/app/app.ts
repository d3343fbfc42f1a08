import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
// Ionic is imported piece by piece here so that the start-up bundle holds only what it uses.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { SessionStore } from './core/session-store';
import { chooseStartScreen } from './core/start-screen';
import { TranslateConfigService } from './core/translate-config.service';
import { Clock } from './platform/clock';
import { DeviceInfo } from './platform/device';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppRoot {
  private readonly platform = inject(Platform);
  private readonly store = inject(SessionStore);
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly device = inject(DeviceInfo);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);

  constructor() {
    void this.initializeApp();
  }

  /** Runs once the platform is ready; sends no request. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (this.store.get('PRED_NOTIF') === null) {
      await this.store.set('PRED_NOTIF', true);
    }
    const language = this.store.get('SELECTED_LANGUAGE');
    const catalog =
      this.store.isTrue('IS_LANGUAGE_SELECTED') && language
        ? this.translateConfig.setLanguage(language)
        : this.translateConfig.getDefaultLanguage();
    const start = chooseStartScreen(this.store);
    if (start === 'menu') {
      // Home asks for today's fixtures in the device's zone, and a run's first look at the zone
      // starts the browser's date and time data: tens of milliseconds on a phone. Done while the
      // catalog is on its way, it stays out of the long task that draws the shell.
      void this.clock.wait(0).then(() => this.device.timeZone());
    }
    await catalog;
    await this.nav.navigateRoot(`/${start}`, { animated: false });
    await this.device.hideSplash();
  }
}
