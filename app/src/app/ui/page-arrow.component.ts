import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

/**
 * The small arrow that pages a table on: to earlier (`back`) or later (`forward`) leagues or
 * weeks. `label` names what it pages to, for screen readers and for the tests that find it.
 */
@Component({
  selector: 'app-page-arrow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      size="small"
      [attr.aria-label]="label()"
      [attr.data-arrow]="label()"
      (click)="pressed.emit()"
    >
      <ion-icon
        slot="icon-only"
        [name]="direction() === 'back' ? 'chevron-back' : 'chevron-forward'"
      ></ion-icon>
    </ion-button>
  `,
})
export class PageArrowComponent {
  readonly direction = input.required<'back' | 'forward'>();
  readonly label = input.required<string>();
  readonly pressed = output();

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }
}
