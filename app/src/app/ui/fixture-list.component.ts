import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { FixtureState, LeagueSection } from '../game/sections';
import { FixtureRowComponent } from './fixture-row.component';

/** A tapped section's header is brought into view once the sections have folded. */
export const SECTION_SCROLL_DELAY_MS = 200;

/** Scrolls the header of the section at `position` among `host`'s sections to the top. */
export function scrollToSectionHeader(host: HTMLElement, position: number): void {
  host
    .querySelector(`[data-section-header="${position}"]`)
    ?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** The colour bar of a section header: every fixture predicted, some not, or no fixtures. */
export type SectionBar = 'complete' | 'incomplete' | 'none';

/**
 * One league's section: a header with the league, its live and total counts and an arrow, which
 * folds the fixture rows open and shut. The arrow is a plain drawing: a page of many sections
 * would otherwise make an icon element per header. Content given to the element (a week strip) opens above
 * the rows.
 */
@Component({
  selector: 'app-fixture-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FixtureRowComponent],
  templateUrl: './fixture-list.component.html',
  styleUrl: './fixture-list.component.scss',
})
export class FixtureListComponent {
  readonly section = input.required<LeagueSection>();
  readonly sectionIndex = input.required<number>();
  readonly open = input(false);
  readonly completed = input(false);
  readonly logo = input.required<string>();
  readonly logoLayout = input(false);
  readonly roundRow = input(false);
  /** The screen's own started-by-the-clock test. */
  readonly startedByClock = input.required<(fixture: FixtureState) => boolean>();
  readonly toggleOpen = output<void>();
  readonly openMatch = output<FixtureState>();

  protected readonly bar = computed<SectionBar>(() => {
    if (this.section().totalMatchCount === 0) {
      return 'none';
    }
    return this.completed() ? 'complete' : 'incomplete';
  });
}
