import { Injectable, inject } from '@angular/core';
import type { Fixture } from '../../api/records';
import { SessionStore } from '../../core/session-store';
import { matchReminder } from '../../game/reminders';
import { hasCompletePrediction } from '../../game/sections';
import { NotificationScheduler } from '../../platform/notification-scheduler';

/**
 * Keeps a reminder for every fixture of a loaded round that still lacks a complete prediction.
 * The switch is read for every fixture, so turning it off stops the very next load.
 */
@Injectable({ providedIn: 'root' })
export class MatchReminders {
  private readonly store = inject(SessionStore);
  private readonly scheduler = inject(NotificationScheduler);

  /** `text` is the reminder's message in the language chosen when the caller was created. */
  remindUnpredicted(fixtures: readonly Fixture[], text: string): void {
    for (const fixture of fixtures) {
      if (hasCompletePrediction(fixture)) {
        continue;
      }
      if (this.store.get('PRED_NOTIF') !== true) {
        continue;
      }
      const reminder = matchReminder(fixture, text);
      if (reminder) {
        void this.scheduler
          .isPresent(reminder.id)
          .then((present) =>
            present ? this.scheduler.update(reminder) : this.scheduler.schedule(reminder),
          )
          .catch(() => undefined);
      }
    }
  }
}
