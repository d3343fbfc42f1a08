/*
 * Runs LocalNotificationScheduler against a fake plugin that accepts duplicate ids, with the clock
 * fixed at NOW. `scheduler` builds the service for a browser or a phone and replaces `plugin`, so
 * a test calls it before touching `plugin`. Reminders are placed relative to NOW, and results are
 * read from the plugin's pending list and its count of permission requests.
 */
import { TestBed } from '@angular/core/testing';
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import { Clock, FakeClock } from './clock';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotificationScheduler,
  type Reminder,
} from './notification-scheduler';

/**
 * Both the fake clock and the reminders start from this moment, so past and future do not depend
 * on when the tests run.
 */
const NOW = new Date('2026-12-20T12:00:00Z');

/**
 * Holds pending notifications like the browser plugin does: a list that allows twins. Like a
 * Capacitor plugin, it answers `then` with a method that fails, so it breaks any promise that
 * resolves to it.
 */
class FakePlugin {
  pending: LocalNotificationSchema[] = [];
  permission: PermissionStatus['display'] = 'granted';
  /**
   * Counts how often the permission was asked for, not how often it was checked.
   */
  requests = 0;
  /**
   * When set, scheduling and checking the permission throw; the other methods keep working.
   */
  broken = false;

  /** Like a Capacitor plugin, it answers `then` too, and that fails: it must never be awaited. */
  then(): never {
    throw new Error('"LocalNotifications.then()" is not implemented on web');
  }

  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    if (this.broken) {
      throw new Error('Notifications not supported in this browser.');
    }
    this.pending.push(...notifications);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async getPending() {
    return { notifications: this.pending };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    // Removes every entry with a given id, twins included, and ignores ids that are not pending.
    this.pending = this.pending.filter((p) => !notifications.some((n) => n.id === p.id));
  }
  async checkPermissions(): Promise<PermissionStatus> {
    if (this.broken) {
      throw new Error('Notifications not supported in this browser.');
    }
    return { display: this.permission };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.requests += 1;
    // Asking always ends in a grant, so the next check finds 'granted' and no second request is
    // needed.
    this.permission = 'granted';
    return { display: this.permission };
  }
}

/**
 * Zero or negative hours are allowed: 5 gives 17:00Z, 0 is NOW itself and -1 gives 11:00Z. An hour
 * is 3,600,000 milliseconds.
 */
function reminder(id: number, hoursAhead: number): Reminder {
  return {
    id,
    title: 'Ankara - Izmir',
    text: 'Soon',
    at: new Date(NOW.getTime() + hoursAhead * 3_600_000),
    smallIcon: 'res://ic_stat_notify.png',
    icon: 'res://ic_stat_notify.png',
  };
}

describe('LocalNotificationScheduler', () => {
  let plugin: FakePlugin;

  function scheduler(platform: 'web' | 'android'): LocalNotificationScheduler {
    plugin = new FakePlugin();
    TestBed.configureTestingModule({
      providers: [
        LocalNotificationScheduler,
        { provide: Clock, useValue: new FakeClock(NOW) },
        {
          provide: LOCAL_NOTIFICATIONS,
          useValue: {
            // The box is essential: an async function returning the bare plugin would have its
            // `then` called, and the load would fail.
            load: async () => ({ api: plugin as unknown as LocalNotificationsPlugin }),
            platform,
          },
        },
      ],
    });
    return TestBed.inject(LocalNotificationScheduler);
  }

  it('hands a reminder on with the icons as the phone names its resources', async () => {
    const notifications = scheduler('android');
    await notifications.schedule(reminder(77, 5));
    expect(plugin.pending).toEqual([
      {
        id: 77,
        title: 'Ankara - Izmir',
        body: 'Soon',
        schedule: { at: reminder(77, 5).at },
        smallIcon: 'ic_stat_notify',
        largeIcon: 'ic_stat_notify',
      },
    ]);
    expect(await notifications.isPresent(77)).toBe(true);
    expect(await notifications.isPresent(78)).toBe(false);
  });

  it('keeps one reminder per id, even for two schedules started together', async () => {
    const notifications = scheduler('web');
    // All three start before any has finished. If they overlapped, each could look for an older
    // twin before the others had added theirs; the expected result is the last one started, at
    // 19:00Z.
    await Promise.all([
      notifications.schedule(reminder(77, 5)),
      notifications.schedule(reminder(77, 6)),
      notifications.update(reminder(77, 7)),
    ]);
    expect(plugin.pending.map((p) => [p.id, p.schedule?.at])).toEqual([[77, reminder(77, 7).at]]);
  });

  it('does not hand on a past moment, and withdraws the older reminder of that id', async () => {
    const notifications = scheduler('android');
    await notifications.schedule(reminder(77, 5));
    // The new moment, 11:00Z, has passed: the reminder for 17:00Z goes and nothing takes its
    // place.
    await notifications.update(reminder(77, -1));
    // Zero hours ahead is exactly NOW, which already counts as past.
    await notifications.schedule(reminder(78, 0));
    expect(plugin.pending).toEqual([]);
  });

  // The columns are the case, the platform, the permission at the start, whether reminders get
  // through, and how many requests are made. Only a phone in the 'prompt' state is asked.
  it.each<[string, 'web' | 'android', PermissionStatus['display'], boolean, number]>([
    ['a browser never asked', 'web', 'prompt', false, 0],
    ['a browser that refused', 'web', 'denied', false, 0],
    ['a browser that allowed', 'web', 'granted', true, 0],
    ['a phone not yet asked', 'android', 'prompt', true, 1],
    ['a phone that refused', 'android', 'denied', false, 0],
  ])('in %s schedules: %s', async (_case, platform, permission, scheduled, asked) => {
    const notifications = scheduler(platform);
    plugin.permission = permission;
    await notifications.schedule(reminder(1, 5));
    // The second reminder shows that the question is not repeated: after one request both are
    // pending.
    await notifications.schedule(reminder(2, 5));
    expect(plugin.pending.length).toBe(scheduled ? 2 : 0);
    expect(plugin.requests).toBe(asked);
  });

  it('leaves a reminder beyond the browser timer to a later load', async () => {
    const notifications = scheduler('web');
    // 720 hours are 2,592,000,000 milliseconds, more than the 2,147,483,647 a browser timer can
    // hold, which is a little under 25 days.
    await notifications.schedule(reminder(1, 24 * 30));
    expect(plugin.pending).toEqual([]);
  });

  it('never fails its caller when the browser has no notifications', async () => {
    const notifications = scheduler('web');
    // Set before the first call, so every method below meets a plugin that cannot schedule or
    // check permissions.
    plugin.broken = true;
    await expect(notifications.schedule(reminder(1, 5))).resolves.toBeUndefined();
    await expect(notifications.clear(1)).resolves.toBeUndefined();
    await expect(notifications.clearAll()).resolves.toBeUndefined();
    // A reminder that cannot be scheduled is reported as absent, not as an error.
    await expect(notifications.isPresent(1)).resolves.toBe(false);
  });

  it('clears one reminder or all of them', async () => {
    const notifications = scheduler('android');
    await notifications.schedule(reminder(1, 5));
    await notifications.schedule(reminder(2, 5));
    await notifications.schedule(reminder(3, 5));
    await notifications.clear(2);
    // Only id 2 is gone, and the others keep their order.
    expect(plugin.pending.map((p) => p.id)).toEqual([1, 3]);
    await notifications.clearAll();
    expect(plugin.pending).toEqual([]);
  });
});
