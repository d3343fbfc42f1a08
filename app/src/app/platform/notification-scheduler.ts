import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Clock } from './clock';

export interface Reminder {
  /** Numeric id; the app uses the fixture id. */
  id: number;
  title: string;
  text: string;
  at: Date;
  /** Resource addresses such as "res://ic_stat_notify.png". */
  smallIcon?: string;
  icon?: string;
}

/**
 * Local notifications addressed by numeric id. Scheduler failures never reach the screens.
 * Provided where it is first asked for, so the start-up code does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new LocalNotificationScheduler() })
export abstract class NotificationScheduler {
  abstract isPresent(id: number): Promise<boolean>;
  abstract schedule(reminder: Reminder): Promise<void>;
  abstract update(reminder: Reminder): Promise<void>;
  abstract clear(id: number): Promise<void>;
  abstract clearAll(): Promise<void>;
}

/**
 * The plugin in a box. A Capacitor plugin answers every member it is asked for, `then` too, so a
 * promise must never resolve to the plugin itself: it would take it for a promise and call it.
 */
export interface PluginBox {
  readonly api: LocalNotificationsPlugin;
}

/**
 * How to load the plugin and the platform it runs on, replaceable so the adapter's own rules can
 * be tested. The app's plugin is fetched when the scheduler is first needed, not with the
 * start-up code.
 */
export const LOCAL_NOTIFICATIONS = new InjectionToken<{
  load: () => Promise<PluginBox>;
  platform: string;
}>('LOCAL_NOTIFICATIONS', {
  factory: () => ({
    load: () =>
      import('@capacitor/local-notifications').then(({ LocalNotifications }) => ({
        api: LocalNotifications,
      })),
    platform: Capacitor.getPlatform(),
  }),
});

/** The browser plugin times reminders with `setTimeout`, which fires at once beyond this delay. */
export const BROWSER_TIMER_LIMIT_MS = 2_147_483_647;

/**
 * The Capacitor local notifications behind the app's scheduler.
 *
 * - A reminder whose moment has passed is not handed on: phones would show it at once, telling
 *   the player of a match starting in two hours that has long begun. Scheduling it still withdraws
 *   an older reminder of the same id.
 * - One reminder per id: scheduling first withdraws the id, and every call waits for the one
 *   before it, so two loads close together cannot leave two reminders of one fixture.
 * - Phones ask the player once per run for permission; a browser is never made to ask (the game
 *   does not need it there) and schedules only when it was already granted. A reminder too far
 *   ahead for the browser's timer waits for a later load of its round.
 */
@Injectable()
export class LocalNotificationScheduler extends NotificationScheduler {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly clock = inject(Clock);
  private queue: Promise<unknown> = Promise.resolve();
  private permission: Promise<boolean> | null = null;
  private loaded: Promise<PluginBox> | null = null;

  isPresent(id: number): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        const { api } = await this.plugin();
        const { notifications } = await api.getPending();
        return notifications.some((n) => n.id === id);
      } catch {
        return false;
      }
    }, false);
  }

  schedule(reminder: Reminder): Promise<void> {
    return this.enqueue(async () => {
      await this.cancel([reminder.id]);
      const delay = reminder.at.getTime() - this.clock.now().getTime();
      if (delay <= 0 || (this.inBrowser() && delay > BROWSER_TIMER_LIMIT_MS)) {
        return;
      }
      if (!(await this.allowed())) {
        return;
      }
      const { api } = await this.plugin();
      await api.schedule({
        notifications: [
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.text,
            schedule: { at: reminder.at },
            ...(reminder.smallIcon ? { smallIcon: resourceName(reminder.smallIcon) } : {}),
            ...(reminder.icon ? { largeIcon: resourceName(reminder.icon) } : {}),
          },
        ],
      });
    }, undefined);
  }

  update(reminder: Reminder): Promise<void> {
    return this.schedule(reminder);
  }

  clear(id: number): Promise<void> {
    return this.enqueue(() => this.cancel([id]), undefined);
  }

  clearAll(): Promise<void> {
    return this.enqueue(async () => {
      const { api } = await this.plugin();
      const { notifications } = await api.getPending();
      await this.cancel(notifications.map(({ id }) => id));
    }, undefined);
  }

  private async cancel(ids: number[]): Promise<void> {
    if (ids.length > 0) {
      const { api } = await this.plugin();
      await api.cancel({ notifications: ids.map((id) => ({ id })) });
    }
  }

  private plugin(): Promise<PluginBox> {
    this.loaded ??= this.notifications.load();
    return this.loaded;
  }

  private inBrowser(): boolean {
    return this.notifications.platform === 'web';
  }

  private allowed(): Promise<boolean> {
    this.permission ??= this.askPermission();
    return this.permission;
  }

  private async askPermission(): Promise<boolean> {
    try {
      const { api } = await this.plugin();
      const { display } = await api.checkPermissions();
      if (display === 'granted') {
        return true;
      }
      if (this.inBrowser() || display === 'denied') {
        return false;
      }
      return (await api.requestPermissions()).display === 'granted';
    } catch {
      // A browser without notifications at all.
      return false;
    }
  }

  /** Runs after every earlier call; a failure is logged and answered with `fallback`. */
  private enqueue<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const result = this.queue.then(work).catch((error: unknown) => {
      console.warn('Reminder scheduler', error);
      return fallback;
    });
    this.queue = result;
    return result;
  }
}

/** The plugin names a native resource by its file name without the extension. */
export function resourceName(address: string): string {
  return address.replace(/^res:\/\//, '').replace(/\.[^./]*$/, '');
}

export class FakeNotificationScheduler extends NotificationScheduler {
  readonly pending = new Map<number, Reminder>();
  /** Every call, in order, as "schedule 77", "update 77", "clear 77", "present 77". */
  readonly calls: string[] = [];

  async isPresent(id: number): Promise<boolean> {
    this.calls.push(`present ${id}`);
    return this.pending.has(id);
  }

  async schedule(reminder: Reminder): Promise<void> {
    this.calls.push(`schedule ${reminder.id}`);
    this.pending.set(reminder.id, reminder);
  }

  async update(reminder: Reminder): Promise<void> {
    this.calls.push(`update ${reminder.id}`);
    this.pending.set(reminder.id, reminder);
  }

  async clear(id: number): Promise<void> {
    this.calls.push(`clear ${id}`);
    this.pending.delete(id);
  }

  async clearAll(): Promise<void> {
    this.calls.push('clear all');
    this.pending.clear();
  }
}
