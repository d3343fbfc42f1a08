import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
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
    await firstValueFrom(
      this.translate.setFallbackLang(supported ? language : SUPPORTED_LANGUAGES[0]),
    );
    return language;
  }

  async setLanguage(language: string): Promise<void> {
    await firstValueFrom(this.translate.use(language));
  }
}
