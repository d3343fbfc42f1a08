/*
 * Draws a two-item menu inside an Ionic popover and closes it with the tapped item's text as the
 * result. The opener supplies both labels as component properties and compares the returned text
 * with them, so a label is also the identity of the choice.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { exitOutline, shareSocialOutline } from 'ionicons/icons';

/** The group menu: hands the chosen item's label back to the standings screen. */
@Component({
  selector: 'app-group-more-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="itemClick(inviteText)">
        <ion-icon slot="start" name="share-social-outline" aria-hidden="true"></ion-icon>
        <ion-label>{{ inviteText }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" (click)="itemClick(leaveText)">
        <ion-icon slot="start" name="exit-outline" aria-hidden="true"></ion-icon>
        <ion-label>{{ leaveText }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class GroupMorePopoverComponent {
  private readonly popovers = inject(PopoverController);

  /** Set by the popover controller from its component properties before the first draw. */
  inviteText = '';
  leaveText = '';

  constructor() {
    // The template refers to the icons by name, so they must be registered before it is drawn.
    addIcons({ exitOutline, shareSocialOutline });
  }

  /**
   * The label becomes the data of the opener's onDidDismiss promise; this component performs no
   * action of its own.
   */
  itemClick(label: string): void {
    void this.popovers.dismiss(label);
  }
}
