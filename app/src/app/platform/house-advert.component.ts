/*
 * Shows the app's own advert in an Ionic modal and lets the player close it. `presentHouseAdvert`
 * creates the modal around the component, and the component's close button dismisses it through
 * the same ModalController.
 */
import { ChangeDetectionStrategy, Component, inject, type Injector } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, football } from 'ionicons/icons';

@Component({
  selector: 'app-house-advert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content class="ion-padding">
      <ion-button
        class="close"
        fill="clear"
        color="light"
        aria-label="Close advert"
        (click)="close()"
      >
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
      <div class="advert" role="dialog" aria-label="Advert">
        <ion-icon name="football" class="ball"></ion-icon>
        <h1>Predixo Pro</h1>
        <p>Challenge your friends in private groups and climb the leaderboard every week.</p>
        <small>Advertisement</small>
      </div>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: linear-gradient(160deg, var(--ion-color-primary), var(--ion-color-secondary));
      color: #fff;
    }
    .close {
      position: absolute;
      top: calc(env(safe-area-inset-top) + 8px);
      right: 8px;
    }
    .advert {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      text-align: center;
      gap: 12px;
    }
    .ball {
      font-size: 96px;
    }
    small {
      opacity: 0.7;
    }
  `,
})
export class HouseAdvertComponent {
  private readonly modals = inject(ModalController);

  constructor() {
    // The template names both icons, so they are registered before it renders. Here `close` is the
    // imported icon, not the method below.
    addIcons({ close, football });
  }

  /**
   * Without an id, Ionic dismisses the topmost modal, which is this advert as long as nothing is
   * opened over it.
   */
  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}

/** Shows the house advert over the current screen. */
export async function presentHouseAdvert(injector: Injector): Promise<void> {
  // Taken from the passed injector because a plain function called after an `await` has no
  // injection context, and `inject` would throw.
  const modal = await injector.get(ModalController).create({
    component: HouseAdvertComponent,
    cssClass: 'house-advert',
  });
  // Waits for the modal to appear, not to be closed, so the caller continues while the advert is
  // still up.
  await modal.present();
}
