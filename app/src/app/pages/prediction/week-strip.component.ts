import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import type { LeagueSection } from '../../game/sections';
import { weekColour, weekLabel, weekStripStart, WEEKS_PER_VIEW } from '../../game/week-strip';

/**
 * A league's rounds, six in view, above a section's fixtures. Whenever the section is drawn anew
 * (another round, a reload) the strip opens again on the section's round.
 */
@Component({
  selector: 'app-week-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @let shown = section();
    <swiper-container #strip class="weeks" init="false">
      @for (round of weeks(); track round) {
        <swiper-slide>
          <button
            type="button"
            class="weeks__box"
            [style.color]="weekColour(round, shown)"
            [attr.aria-current]="round === shown.displayedRound ? 'true' : null"
            (click)="choose.emit(round)"
          >
            @let label = weekLabel(shown.leagueId, round);
            @if (label.kind === 'round') {
              {{ label.round }}
            } @else if (label.kind === 'stage') {
              {{ label.key | translate }}
            }
          </button>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    .weeks {
      display: block;
      padding: 8px 4px;
      border-bottom: 1px solid #eeeeee;
    }

    .weeks__box {
      width: 100%;
      min-height: 36px;
      padding: 0 2px;
      border: 1px solid #dddddd;
      border-radius: 6px;
      background: #ffffff;
      font: inherit;
      font-size: 15px;
      font-weight: bold;
      cursor: pointer;
    }

    .weeks__box[aria-current='true'] {
      border-color: currentColor;
    }
  `,
})
export class WeekStripComponent {
  readonly section = input.required<LeagueSection>();
  readonly weeks = input.required<readonly number[]>();
  /** A tap on a round's box, also on the round already on screen. */
  readonly choose = output<number>();

  protected readonly weekColour = weekColour;
  protected readonly weekLabel = weekLabel;
  private readonly strip = viewChild.required<ElementRef<SwiperContainer>>('strip');

  constructor() {
    afterRenderEffect(() => {
      const element = this.strip().nativeElement;
      const start = weekStripStart(this.section().roundIntValue);
      this.weeks();
      if (element.swiper) {
        element.swiper.update();
        element.swiper.slideTo(start, 0);
      } else {
        // The focus comes back to the tapped box when the busy indicator closes; the strip must
        // not follow it there, or it would leave the section's round it has just opened on.
        Object.assign(element, {
          slidesPerView: WEEKS_PER_VIEW,
          initialSlide: start,
          watchSlidesProgress: true,
          a11y: { scrollOnFocus: false },
        });
        element.initialize();
      }
    });
  }
}
