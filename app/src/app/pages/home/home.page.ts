import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { LeaguesService } from '../../api/leagues.service';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content class="ion-padding"></ion-content>',
})
export class HomePage {
  constructor() {
    inject(LeaguesService).subscribeUserLeagues();
  }
}
