// The smallest Ionic page: Angular zoneless, Ionic provided as the client provides it, one content
// area with a heading and a button. It is the baseline of the client benchmark, built by the same
// builder and served by the same server settings as the client.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonButton],
  template: `<ion-app>
    <ion-content class="ion-padding">
      <h1>Bare Ionic page</h1>
      <ion-button expand="block" color="dark">Go on</ion-button>
    </ion-content>
  </ion-app>`,
})
class BarePage {}

bootstrapApplication(BarePage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
