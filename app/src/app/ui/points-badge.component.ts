import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** How strongly a number of possible points is shown: many, some, or none. */
export type PointsTone = 'high' | 'some' | 'none';

/** More than 5 points stand out, any points show, none stay quiet. */
export function pointsTone(points: number | null | undefined): PointsTone {
  if (typeof points !== 'number') {
    return 'none';
  }
  if (points > 5) {
    return 'high';
  }
  return points > 0 ? 'some' : 'none';
}

/** A prediction's text or points in the style of the points it would bring. */
@Component({
  selector: 'app-points-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="points points--{{ tone() }}"><ng-content /></span>`,
  styles: `
    .points--high {
      color: #9b1c1c;
      font-weight: 700;
    }
    .points--some {
      color: #c77700;
      font-weight: 600;
    }
    .points--none {
      color: #4a4a4a;
      font-weight: 400;
    }
  `,
})
export class PointsBadgeComponent {
  readonly points = input<number | null>(null);
  readonly tone = computed(() => pointsTone(this.points()));
}
