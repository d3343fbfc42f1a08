// A bare Ionic page, laid out as Ionic's blank starter: Angular zoneless, Ionic provided as the
// client provides it, a router outlet, and one lazy page with a toolbar and a content area. It is
// the baseline of the client benchmark, built by the same builder and served by the same server
// settings as the client.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class BareRoot {}

bootstrapApplication(BareRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([
      { path: '', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
