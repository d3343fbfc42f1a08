import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown, caretUp } from 'ionicons/icons';
import { movementMark } from '../game/prediction-standings';

/**
 * How far a player moved since the previous standings: a green arrow up or a red arrow down with
 * the number of places, or a grey dot when the place did not change.
 */
@Component({
  selector: 'app-movement-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @let shown = mark();
    @switch (shown.direction) {
      @case ('up') {
        <span class="movement movement--up">
          <ion-icon name="caret-up" aria-hidden="true"></ion-icon>{{ shown.places }}
        </span>
      }
      @case ('down') {
        <span class="movement movement--down">
          <ion-icon name="caret-down" aria-hidden="true"></ion-icon>{{ shown.places }}
        </span>
      }
      @default {
        <span class="movement movement--same" aria-hidden="true"></span>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      justify-content: center;
      align-items: center;
    }
    .movement {
      display: inline-flex;
      align-items: center;
      gap: 1px;
      font-size: 13px;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    .movement--up {
      color: green;
    }
    .movement--down {
      color: red;
    }
    .movement--same {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: #cccccc;
    }
    ion-icon {
      font-size: 12px;
    }
  `,
})
export class MovementMarkComponent {
  /** Negative: climbed by that many places; positive: dropped; 0: unchanged. */
  readonly change = input.required<number>();

  readonly mark = computed(() => movementMark(this.change()));

  constructor() {
    addIcons({ caretUp, caretDown });
  }
}
