import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { AppRoot } from './app';
import { SessionStore } from './core/session-store';
import {
  createTestPlatform,
  loadCatalogs,
  seedSessionStore,
  testProviders,
  type TestPlatform,
} from './testing/test-providers';

describe('AppRoot start-up', () => {
  let platform: TestPlatform;
  let roots: string[];

  async function startWith(
    stored: Parameters<typeof seedSessionStore>[1],
    catalogs: 'loaded' | 'unreachable' = 'loaded',
  ): Promise<SessionStore> {
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(platform),
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => void roots.push(url) },
        },
        ...(catalogs === 'unreachable'
          ? [
              {
                provide: TranslateLoader,
                useValue: { getTranslation: () => throwError(() => 404) },
              },
            ]
          : []),
      ],
    });
    if (catalogs === 'loaded') {
      loadCatalogs().use('');
    }
    const store = await seedSessionStore(platform, stored);
    TestBed.runInInjectionContext(() => new AppRoot());
    await vi.waitFor(() => expect(platform.device.splashHidden).toBe(true));
    return store;
  }

  beforeEach(() => {
    platform = createTestPlatform();
  });

  it('starts an empty store on the login screen in the device language, without requests', async () => {
    platform.device.language = 'tr-TR';
    const store = await startWith({});
    expect(store.get('PRED_NOTIF')).toBe(true);
    expect(roots.at(-1)).toBe('/login');
    expect(TestBed.inject(TranslateService).instant('HOME')).toBe('Özet');
    TestBed.inject(HttpTestingController).verify();
  });

  it('keeps reminders off when the player switched them off', async () => {
    const store = await startWith({ PRED_NOTIF: false });
    expect(store.get('PRED_NOTIF')).toBe(false);
  });

  it('prefers the stored language to the device language', async () => {
    platform.device.language = 'tr-TR';
    await startWith({ IS_LANGUAGE_SELECTED: true, SELECTED_LANGUAGE: 'en' });
    expect(TestBed.inject(TranslateService).instant('HOME')).toBe('Home');
  });

  it('shows English on a device whose language has no catalog', async () => {
    platform.device.language = 'de-DE';
    await startWith({});
    expect(TestBed.inject(TranslateService).instant('HOME')).toBe('Home');
  });

  it.each([
    ['the device language', {}],
    ['a stored choice', { IS_LANGUAGE_SELECTED: true, SELECTED_LANGUAGE: 'tr' }],
  ])('still opens its first screen when the catalog of %s cannot be loaded', async (_, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    platform.device.language = 'tr-TR';
    await startWith(stored, 'unreachable');
    expect(roots).toEqual(['/login']);
  });

  it('opens the shell for a signed-in player with favourites', async () => {
    await startWith({ IS_AUTHENTICATED: true, IS_FAVORITE_SELECTED: true, AUTH_TOKEN: 't' });
    expect(roots).toEqual(['/menu']);
    TestBed.inject(HttpTestingController).verify();
  });
});
