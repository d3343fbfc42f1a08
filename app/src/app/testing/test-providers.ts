/*
 * Builds the Angular test environment in which the app's own code runs over fake platform adapters
 * and a fake HTTP backend. One set of fakes is shared by reference: the test holds it to set up
 * and inspect, while the providers bind the same instances to the app's tokens. A test therefore
 * creates the set first, configures `TestBed` with it, and only then loads catalogs or seeds the
 * session, since both of those inject from `TestBed`.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  provideZonelessChangeDetection,
  type Provider,
  type EnvironmentProviders,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import tr from '../../../public/assets/i18n/tr.json';
import { AuthHeaderInterceptor } from '../api/auth-header.interceptor';
import { APP_SETTINGS, type AppSettings } from '../core/app-settings';
import { SessionStore, type SessionValues } from '../core/session-store';
import { Clock, FakeClock } from '../platform/clock';
import { DeviceInfo, FakeDeviceInfo } from '../platform/device';
import { FakeInterstitialAdverts, InterstitialAdverts } from '../platform/interstitial-adverts';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import {
  FakeNotificationScheduler,
  NotificationScheduler,
} from '../platform/notification-scheduler';
import { FakeRandomSource, RandomSource } from '../platform/random-source';
import { FakeShareSheet, ShareSheet } from '../platform/share-sheet';

export const TEST_BASE_URL = 'https://game.test/api';

export const TEST_SETTINGS: AppSettings = {
  baseUrl: TEST_BASE_URL,
  downloadUrl: 'https://predixo.test/download',
  advertUnitId: 'test-unit',
};

/** The fakes behind every platform adapter, one set per test. */
export interface TestPlatform {
  keyValueStore: MemoryKeyValueStore;
  device: FakeDeviceInfo;
  notifications: FakeNotificationScheduler;
  adverts: FakeInterstitialAdverts;
  share: FakeShareSheet;
  clock: FakeClock;
  /**
   * The bindings take the object held here when `testProviders` runs, so a test that wants its own
   * draws must put in another source before that call.
   */
  random: FakeRandomSource;
}

/**
 * Each call builds new instances, so nothing recorded in one test leaks into the next. The clock
 * starts at 16:30 UTC on 19 December 2026, and the random source has an empty list, so every draw
 * gives 0.
 */
export function createTestPlatform(): TestPlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    device: new FakeDeviceInfo(),
    notifications: new FakeNotificationScheduler(),
    adverts: new FakeInterstitialAdverts(),
    share: new FakeShareSheet(),
    clock: new FakeClock(new Date('2026-12-19T16:30:00Z')),
    random: new FakeRandomSource([]),
  };
}

/**
 * The app's providers with the HTTP backend replaced by `HttpTestingController` and every phone
 * service by its fake. Catalogs are the real ones, already loaded.
 */
export function testProviders(
  platform: TestPlatform = createTestPlatform(),
): (Provider | EnvironmentProviders)[] {
  // With the default argument the caller holds no reference to the fakes and can reach them only
  // through `TestBed.inject`.
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([AuthHeaderInterceptor])),
    provideHttpClientTesting(),
    provideTranslateService({ fallbackLang: 'en' }),
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    { provide: KeyValueStore, useValue: platform.keyValueStore },
    { provide: DeviceInfo, useValue: platform.device },
    { provide: NotificationScheduler, useValue: platform.notifications },
    { provide: InterstitialAdverts, useValue: platform.adverts },
    { provide: ShareSheet, useValue: platform.share },
    { provide: Clock, useValue: platform.clock },
    { provide: RandomSource, useValue: platform.random },
  ];
}

/** Loads both real catalogs into the translation service, English active. */
export function loadCatalogs(): TranslateService {
  // The first injection fixes the test module, so providers must be configured before this;
  // `TestBed` refuses later changes.
  const translate = TestBed.inject(TranslateService);
  // Both catalogs are registered before a language is chosen, so English texts are there as soon
  // as it becomes active.
  translate.setTranslation('en', en);
  translate.setTranslation('tr', tr);
  translate.use('en');
  return translate;
}

/** Writes session values as an earlier run would have left them, then loads the store. */
export async function seedSessionStore(
  platform: TestPlatform,
  values: Partial<SessionValues>,
): Promise<SessionStore> {
  // Only the keys given are written, and each value is stored as JSON text: the string abc goes in
  // with its quotes, the number 5 as "5".
  for (const [key, value] of Object.entries(values)) {
    platform.keyValueStore.entries.set(key, JSON.stringify(value));
  }
  // Injected from `TestBed`, so the store sees the seeded entries only if `testProviders` was
  // given this same `platform`.
  const store = TestBed.inject(SessionStore);
  await store.load();
  return store;
}
