import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AuthHeaderInterceptor } from './api/auth-header.interceptor';
import { routes } from './app.routes';
import { SessionStore } from './core/session-store';
import { CapacitorDeviceInfo, DeviceInfo } from './platform/device';
import {
  BrowserKeyValueStore,
  KeyValueStore,
  PreferencesKeyValueStore,
} from './platform/key-value-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The start-up chooses the first screen itself, so the address bar never opens one.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideIonicAngular({ scrollAssist: false, scrollPadding: false }),
    provideHttpClient(withInterceptors([AuthHeaderInterceptor])),
    provideTranslateService({
      // Catalogs are part of the app, not of the game server: they never carry the token.
      loader: provideTranslateHttpLoader({
        prefix: 'assets/i18n/',
        suffix: '.json',
        useHttpBackend: true,
      }),
    }),
    {
      provide: KeyValueStore,
      useClass: Capacitor.isNativePlatform() ? PreferencesKeyValueStore : BrowserKeyValueStore,
    },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    // The notification scheduler, the adverts and the share sheet provide themselves when first
    // asked for (platform/), so the start-up code does not carry them.
    provideAppInitializer(() => inject(SessionStore).load()),
  ],
};
