/*
 * Draws a ring in SVG whose coloured part grows with the ratio of two inputs. The ratio becomes a
 * dash pattern on a second circle laid over the grey track, and a change of either input
 * recomputes it. The label is both the centre text and the accessible name.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * In units of the 52-wide view box: 20 plus half the stroke, 3, reaches 23 of the 26 available
 * from the centre, so the ring is not clipped.
 */
const RADIUS = 20;
const STROKE = 6;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular gauge filled to `value` of `max`, with a text in its centre; it scales to its box. */
@Component({
  selector: 'app-gauge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 52 52" role="img" [attr.aria-label]="label()">
      <circle class="track" cx="26" cy="26" [attr.r]="radius" [attr.stroke-width]="stroke" />
      <circle
        class="fill"
        cx="26"
        cy="26"
        [attr.r]="radius"
        [attr.stroke-width]="stroke"
        [attr.stroke]="colour()"
        [attr.stroke-dasharray]="dash()"
        transform="rotate(-90 26 26)"
      />
      <text x="26" y="26" [attr.fill]="colour()" dominant-baseline="central" text-anchor="middle">
        {{ label() }}
      </text>
    </svg>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      max-width: 88px;
      margin: 0 auto;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
    }
    circle {
      fill: none;
    }
    .track {
      stroke: #e8e8e8;
    }
    .fill {
      stroke-linecap: round;
    }
    text {
      font-size: 11px;
      font-weight: 700;
    }
  `,
})
export class GaugeComponent {
  readonly value = input(0);
  readonly max = input(0);
  readonly colour = input('#1fa35b');
  readonly label = input('');

  protected readonly radius = RADIUS;
  protected readonly stroke = STROKE;
  /**
   * A dash for the filled share, then a gap of a full circumference so the pattern cannot start
   * again on the ring. For 3 of 4 the share is 0.75, giving about 94.2 of 125.7.
   */
  protected readonly dash = computed(() => {
    const max = this.max();
    // A `max` of 0 or less gives an empty share instead of a division by zero; values outside the
    // range are held to 0 and 1.
    const share = max > 0 ? Math.min(1, Math.max(0, this.value() / max)) : 0;
    return `${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`;
  });
}
