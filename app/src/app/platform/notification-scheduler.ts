import { Injectable } from '@angular/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

export interface Reminder {
  /** Numeric id; the app uses the fixture id. */
  id: number;
  title: string;
  text: string;
  at: Date;
}

/** Local notifications addressed by numeric id. Scheduler failures never reach the screens. */
export abstract class NotificationScheduler {
  abstract isPresent(id: number): Promise<boolean>;
  abstract schedule(reminder: Reminder): Promise<void>;
  abstract update(reminder: Reminder): Promise<void>;
  abstract clear(id: number): Promise<void>;
  abstract clearAll(): Promise<void>;
}

/** The plugin is fetched with the first call: no first screen schedules a reminder. */
@Injectable()
export class LocalNotificationScheduler extends NotificationScheduler {
  private plugin: Promise<LocalNotificationsPlugin> | null = null;

  private notifications(): Promise<LocalNotificationsPlugin> {
    this.plugin ??= import('@capacitor/local-notifications').then(
      ({ LocalNotifications }) => LocalNotifications,
    );
    return this.plugin;
  }

  async isPresent(id: number): Promise<boolean> {
    try {
      const { notifications } = await (await this.notifications()).getPending();
      return notifications.some((n) => n.id === id);
    } catch {
      return false;
    }
  }

  async schedule(reminder: Reminder): Promise<void> {
    try {
      await (
        await this.notifications()
      ).schedule({
        notifications: [
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.text,
            schedule: { at: reminder.at },
          },
        ],
      });
    } catch (error) {
      console.warn('Reminder not scheduled', error);
    }
  }

  async update(reminder: Reminder): Promise<void> {
    await this.clear(reminder.id);
    await this.schedule(reminder);
  }

  async clear(id: number): Promise<void> {
    try {
      await (await this.notifications()).cancel({ notifications: [{ id }] });
    } catch (error) {
      console.warn('Reminder not cleared', error);
    }
  }

  async clearAll(): Promise<void> {
    try {
      const { notifications } = await (await this.notifications()).getPending();
      if (notifications.length > 0) {
        await (
          await this.notifications()
        ).cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      }
    } catch (error) {
      console.warn('Reminders not cleared', error);
    }
  }
}

export class FakeNotificationScheduler extends NotificationScheduler {
  readonly pending = new Map<number, Reminder>();

  async isPresent(id: number): Promise<boolean> {
    return this.pending.has(id);
  }

  async schedule(reminder: Reminder): Promise<void> {
    this.pending.set(reminder.id, reminder);
  }

  async update(reminder: Reminder): Promise<void> {
    this.pending.set(reminder.id, reminder);
  }

  async clear(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async clearAll(): Promise<void> {
    this.pending.clear();
  }
}
