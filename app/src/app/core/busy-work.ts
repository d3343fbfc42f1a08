import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { GlobalProvider, type BusyKind } from './global.provider';

/** What the work came to: its value, or the failure it threw. */
export type BusyOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Catalog keys of the toasts that follow the work; a missing key means no toast. */
export interface BusyToasts {
  success?: string;
  failure?: string;
  /** The id of a bar at the screen's bottom edge that the toast must not cover. */
  anchor?: string;
}

/**
 * The one place that runs "busy indicator → work → dismiss → toast". The indicator is dismissed
 * whatever the work does, so no failure can leave a spinner on screen; the caller gets the outcome
 * and decides what else the player sees.
 */
@Injectable({ providedIn: 'root' })
export class BusyWork {
  private readonly global = inject(GlobalProvider);
  private readonly translate = inject(TranslateService);

  async run<T>(
    kind: BusyKind,
    work: () => Promise<T>,
    toasts: BusyToasts = {},
  ): Promise<BusyOutcome<T>> {
    void this.global.presentLoading(kind);
    let outcome: BusyOutcome<T>;
    try {
      outcome = { ok: true, value: await work() };
    } catch (error: unknown) {
      outcome = { ok: false, error };
    } finally {
      await this.global.dismissLoading();
    }
    const key = outcome.ok ? toasts.success : toasts.failure;
    if (key) {
      await this.global.toast(
        this.translate.instant(key),
        outcome.ok ? 'success' : 'error',
        toasts.anchor,
      );
    }
    return outcome;
  }
}
