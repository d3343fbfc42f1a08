import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { movementMark } from '../game/prediction-standings';

/**
 * How far a player moved since the previous standings: a green arrow up or a red arrow down with
 * the number of places, or a grey dot when the place did not change.
 *
 * The arrows are drawn with CSS, not icon components: a standings list draws a few dozen of
 * these at once, every time it scrolls by a screen, and plain elements cost nothing to start.
 */
@Component({
  selector: 'app-movement-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = mark();
    @if (shown.direction === 'same') {
      <span class="movement movement--same"></span>
    } @else {
      <span [class]="'movement movement--' + shown.direction"
        ><span class="movement__arrow" aria-hidden="true"></span>{{ shown.places }}</span
      >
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
      gap: 3px;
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
    .movement__arrow {
      width: 0;
      height: 0;
      border-left: 5px solid transparent;
      border-right: 5px solid transparent;
    }
    .movement--up .movement__arrow {
      border-bottom: 6px solid currentColor;
    }
    .movement--down .movement__arrow {
      border-top: 6px solid currentColor;
    }
    .movement--same {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: #cccccc;
    }
  `,
})
export class MovementMarkComponent {
  /** Negative: climbed by that many places; positive: dropped; 0, absent or null: unchanged. */
  readonly change = input<number | null | undefined>(null);

  readonly mark = computed(() => movementMark(this.change()));
}
