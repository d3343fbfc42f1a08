import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { GlobalProvider } from '../core/global.provider';

/** A league's logo and name between the arrows that page to the previous and the next league. */
@Component({
  selector: 'app-league-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="league-header">
      <span class="league-header__arrow">
        @if (showPrevious()) {
          <ion-button
            fill="clear"
            size="small"
            aria-label="previous league"
            data-arrow="previous league"
            (click)="previous.emit()"
          >
            <ion-icon slot="icon-only" name="chevron-back"></ion-icon>
          </ion-button>
        }
      </span>
      @if (leagueId(); as id) {
        <img
          class="league-header__logo"
          [src]="global.getLogoById(id)"
          width="40"
          height="40"
          alt=""
        />
      }
      <span class="league-header__name">{{ name() }}</span>
      <span class="league-header__arrow">
        @if (showNext()) {
          <ion-button
            fill="clear"
            size="small"
            aria-label="next league"
            data-arrow="next league"
            (click)="next.emit()"
          >
            <ion-icon slot="icon-only" name="chevron-forward"></ion-icon>
          </ion-button>
        }
      </span>
    </div>
  `,
  styles: `
    .league-header {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 52px;
      padding: 4px 0;
    }
    .league-header__arrow {
      flex: 0 0 40px;
      display: flex;
      justify-content: center;
    }
    .league-header__logo {
      width: 40px;
      height: 40px;
      object-fit: contain;
    }
    .league-header__name {
      flex: 1 1 auto;
      min-width: 0;
      font-size: 18px;
      font-weight: 700;
      overflow-wrap: anywhere;
    }
  `,
})
export class LeagueHeaderComponent {
  readonly global = inject(GlobalProvider);

  readonly leagueId = input<number | null>(null);
  readonly name = input('');
  readonly showPrevious = input(false);
  readonly showNext = input(false);
  readonly previous = output();
  readonly next = output();

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }
}
