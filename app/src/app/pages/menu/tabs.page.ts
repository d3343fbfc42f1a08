import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="top">
        <ion-tab-button tab="home"><ion-label>{{ 'HOME' | translate }}</ion-label></ion-tab-button>
        <ion-tab-button tab="prediction">
          <ion-label>{{ 'PREDICTION' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="group"><ion-label>{{ 'GROUP' | translate }}</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}
