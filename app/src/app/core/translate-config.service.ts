import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { DeviceInfo } from '../platform/device';

/** The languages the app has catalogs for; the first is used for any other device language. */
export const SUPPORTED_LANGUAGES = ['en', 'tr'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** "tr-TR", "tr_TR" and "tr" all give "tr". */
export function primaryLanguage(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceInfo);

  /**
   * Makes the device language the default language and returns the device's language code. A
   * device language without a catalog shows English rather than raw keys, but the code returned
   * is still the device's, so the settings screen shows no language as chosen.
   */
  async getDefaultLanguage(): Promise<string> {
    const language = primaryLanguage(await this.device.languageTag());
    const supported = (SUPPORTED_LANGUAGES as readonly string[]).includes(language);
    await settled(this.translate.setFallbackLang(supported ? language : SUPPORTED_LANGUAGES[0]));
    return language;
  }

  async setLanguage(language: string): Promise<void> {
    await settled(this.translate.use(language));
  }
}

/**
 * Waits for a catalog load to end, however it ends. A catalog that cannot be loaded is not the
 * player's problem: the start-up must still open its first screen and the settings must still
 * store the choice, so the failure is swallowed here (the translation service logs it).
 */
async function settled(load: Observable<unknown>): Promise<void> {
  try {
    await firstValueFrom(load, { defaultValue: undefined });
  } catch {
    // the texts stay those of the catalog already loaded
  }
}
