/*
 * Shows one league as its inputs describe it and reports presses on the paging arrows to the
 * parent. It keeps no league of its own: after an output fires, nothing changes here until the
 * parent passes a new id, name and arrow flags.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { GlobalProvider } from '../core/global.provider';
import { PageArrowComponent } from './page-arrow.component';

/** A league's logo and name between the arrows that page to the previous and the next league. */
@Component({
  selector: 'app-league-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageArrowComponent],
  template: `
    <div class="league-header">
      <span class="league-header__arrow">
        @if (showPrevious()) {
          <app-page-arrow direction="back" label="previous league" (pressed)="previous.emit()" />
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
          <app-page-arrow direction="forward" label="next league" (pressed)="next.emit()" />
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
  /**
   * Read by the template to turn the league id into the logo's address, so a test of this
   * component needs a provider for it.
   */
  readonly global = inject(GlobalProvider);

  /**
   * The template tests this for truth, so 0 leaves the logo out just as null does; the name is
   * shown either way.
   */
  readonly leagueId = input<number | null>(null);
  readonly name = input('');
  /**
   * Hiding an arrow removes only the button. Its 40px slot stays, so the logo and name do not
   * shift sideways at the first or last league.
   */
  readonly showPrevious = input(false);
  readonly showNext = input(false);
  /**
   * Carries no value, and fires only while `showPrevious` is true because the arrow does not exist
   * otherwise; `next` depends on `showNext` in the same way.
   */
  readonly previous = output();
  readonly next = output();
}
