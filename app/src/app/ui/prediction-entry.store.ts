import { ElementRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PredictionsService } from '../api/predictions.service';
import type { Fixture } from '../api/records';
import { APP_SETTINGS } from '../core/app-settings';
import { GlobalProvider } from '../core/global.provider';
import {
  ADVERT_CHANCE,
  drawOneToHundred,
  focusTarget,
  inputKey,
  requestsToSend,
  updatePendingList,
  type InputSide,
  type PendingPrediction,
  type RowValue,
} from '../game/prediction-entry';
import { Clock } from '../platform/clock';
import { InterstitialAdverts } from '../platform/interstitial-adverts';
import { NotificationScheduler } from '../platform/notification-scheduler';
import { RandomSource } from '../platform/random-source';

/** The inputs are left alone this long before their pending predictions are sent. */
export const BLUR_SUBMIT_DELAY_MS = 2000;
/** The submission is confirmed, and the rows reloaded, this long after it started. */
export const SUBMIT_CONFIRM_DELAY_MS = 2000;

/** What the player typed into one fixture's row; it belongs to that very record only. */
interface RowEdit {
  record: Fixture;
  home: RowValue;
  away: RowValue;
}

/**
 * Prediction entry of one screen: the pending predictions, the focus flag, the delayed submission
 * and what follows it. Each screen that offers inputs lists this store in its own `providers`, so
 * each has its own pending list and finds its inputs (by their `data-entry` key) in its own view.
 */
@Injectable()
export class PredictionEntryStore {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly predictions = inject(PredictionsService);
  private readonly global = inject(GlobalProvider);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);
  private readonly random = inject(RandomSource);
  private readonly adverts = inject(InterstitialAdverts);
  private readonly notifications = inject(NotificationScheduler);
  private readonly advertUnitId = inject(APP_SETTINGS).advertUnitId;

  private readonly pending = signal<readonly PendingPrediction[]>([]);
  /** The pending requests in the order they were added, at most one per fixture. */
  readonly predictionsRequests = this.pending.asReadonly();
  private readonly focussed = signal(false);
  /** True while one of the screen's prediction inputs holds the focus. */
  readonly isFocussedAnyInput = this.focussed.asReadonly();

  /**
   * Typed values by fixture id. A reload brings new records, so an edit of an old record no
   * longer shows, while its pending request still waits for the next submission.
   */
  private readonly edits = signal<ReadonlyMap<number, RowEdit>>(new Map());
  private reloadFixtures: () => unknown = () => undefined;

  /** The owning screen says how its fixtures are reloaded after each submission. */
  setReload(reload: () => unknown): void {
    this.reloadFixtures = reload;
  }

  /** The value a row shows and the rules read: the typed text, or the server's value. */
  rowValue(fixture: Fixture, side: InputSide): RowValue {
    const edit = this.edits().get(fixture.fixtureId);
    if (edit && edit.record === fixture) {
      return side === 'home' ? edit.home : edit.away;
    }
    const value: unknown =
      side === 'home' ? fixture.homeTeamPrediction : fixture.awayTeamPrediction;
    return typeof value === 'number' || typeof value === 'string' ? value : null;
  }

  onChangeInput(
    fixture: Fixture,
    section: number,
    position: number,
    isHome: boolean,
    value: string,
  ): void {
    const side: InputSide = isHome ? 'home' : 'away';
    const home = isHome ? value : this.rowValue(fixture, 'home');
    const away = isHome ? this.rowValue(fixture, 'away') : value;
    const edits = new Map(this.edits());
    edits.set(fixture.fixtureId, { record: fixture, home, away });
    this.edits.set(edits);
    this.pending.update((list) => updatePendingList(list, fixture.fixtureId, home, away));

    const target = focusTarget({ section, position, side }, home, away);
    if (!target) {
      return;
    }
    const input = this.host?.nativeElement.querySelector<HTMLInputElement>(
      `input[data-entry="${inputKey(target)}"]`,
    );
    if (input) {
      input.focus();
    } else {
      // Nowhere further to go: the last fixture, or the next one has started.
      void this.createPredictions();
    }
  }

  onFocusInput(): void {
    this.focussed.set(true);
  }

  /** Every loss of focus starts its own check; a move to the next input sets the flag again first. */
  onBlurInput(): void {
    this.focussed.set(false);
    void this.clock.wait(BLUR_SUBMIT_DELAY_MS).then(() => {
      if (!this.focussed()) {
        void this.createPredictions();
      }
    });
  }

  handleEnterKey(): void {
    void this.createPredictions();
  }

  /**
   * Sends every pending prediction on its own, all at once. The confirmation waits a fixed time
   * rather than for the replies, so a slow server cannot hold the busy indicator up; a failure
   * reported within that time turns the confirmation into the network error instead of passing
   * silently. Failed predictions are not retried: the reload shows what the server holds.
   */
  async createPredictions(): Promise<void> {
    const pending = this.pending();
    if (pending.length === 0) {
      return;
    }
    void this.global.presentLoading('prediction');
    let allSucceeded = true;
    try {
      for (const request of requestsToSend(pending)) {
        this.predictions.createPrediction(request).subscribe({
          next: () => void this.notifications.clear(request.fixtureId),
          error: () => (allSucceeded = false),
        });
      }
      this.pending.set([]);
      await this.clock.wait(SUBMIT_CONFIRM_DELAY_MS);
      await (allSucceeded
        ? this.global.toast(this.translate.instant('PREDICTION_SUCCESSFULL'), 'success')
        : this.global.toast(this.translate.instant('NETWORK_ERROR'), 'error'));
    } finally {
      await this.global.dismissLoading();
    }
    this.reloadFixtures();
    await this.launchInterstitial();
  }

  /** Three submissions in ten are followed by an advert; advert trouble never reaches the player. */
  async launchInterstitial(): Promise<void> {
    if (drawOneToHundred(this.random.next()) > ADVERT_CHANCE) {
      return;
    }
    try {
      await this.adverts.configure(this.advertUnitId);
      await this.adverts.prepare();
      this.adverts.isReady();
      await this.adverts.show();
    } catch (error: unknown) {
      console.warn('Advert not shown', error);
    }
  }
}
