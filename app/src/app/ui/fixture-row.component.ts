import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  isPredicted,
  predictionMark,
  roundResultMarks,
  statusLine,
  type PredictionMark,
} from '../game/fixture-marks';
import { inputKey, typedDigit, type InputSide } from '../game/prediction-entry';
import type { FixtureState } from '../game/sections';
import { PredictionEntryStore } from './prediction-entry.store';

/**
 * One fixture's row: its two prediction inputs until it has started by the clock, then its
 * status, score and the player's points. The logo layout shows team logos in three columns, the
 * compact layout one line. A round row (`roundRow`) adds the kick-off date and shows every
 * result mark that holds in its compact cell.
 */
@Component({
  selector: 'app-fixture-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, NgTemplateOutlet, TranslatePipe],
  templateUrl: './fixture-row.component.html',
  styleUrl: './fixture-row.component.scss',
})
export class FixtureRowComponent {
  protected readonly store = inject(PredictionEntryStore);

  readonly fixture = input.required<FixtureState>();
  readonly section = input.required<number>();
  readonly position = input.required<number>();
  readonly logoLayout = input(false);
  readonly startedByClock = input(false);
  readonly roundRow = input(false);
  readonly openMatch = output<FixtureState>();

  /** Null for a kick-off the date formatter could not read, so the row shows no time. */
  protected readonly kickoff = computed(() => {
    const value: unknown = this.fixture().eventDate;
    const date = typeof value === 'string' ? new Date(value) : null;
    return date && !Number.isNaN(date.getTime()) ? date : null;
  });
  protected readonly status = computed(() => statusLine(this.fixture()));
  protected readonly statusText = computed(() => {
    const line = this.status();
    return line.kind === 'kickoff' ? '' : line.text;
  });
  protected readonly predicted = computed(() => isPredicted(this.fixture()));
  protected readonly logoMark = computed(() => predictionMark(this.fixture()));
  protected readonly logoStrong = computed(() => {
    const mark = this.logoMark();
    return mark.kind === 'points' && mark.strong;
  });
  protected readonly marks = computed<PredictionMark[]>(() =>
    this.roundRow() && !this.logoLayout()
      ? roundResultMarks(this.fixture())
      : [predictionMark(this.fixture())],
  );

  protected markText(mark: PredictionMark): string {
    switch (mark.kind) {
      case 'points':
        return `+${mark.points}`;
      case 'miss':
        return 'X';
      default:
        return '\u00a0-\u00a0';
    }
  }

  protected key(side: InputSide): string {
    return inputKey({ section: this.section(), position: this.position(), side });
  }

  protected value(side: InputSide): string {
    const value = this.store.rowValue(this.fixture(), side);
    return value === null ? '' : String(value);
  }

  protected change(isHome: boolean, event: Event): void {
    const target = event.target as HTMLInputElement;
    const digit = typedDigit(target.value);
    if (digit !== target.value) {
      target.value = digit;
    }
    this.store.onChangeInput(this.fixture(), this.section(), this.position(), isHome, digit);
  }

  /** Typing into an input the player comes back to replaces its digit instead of adding to it. */
  protected focus(event: FocusEvent): void {
    (event.target as HTMLInputElement).select();
    this.store.onFocusInput();
  }

  protected open(): void {
    this.openMatch.emit(this.fixture());
  }
}
