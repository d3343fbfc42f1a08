import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

export interface AppSettings {
  /** The game server's API address, ending in "/api", without a trailing slash. */
  baseUrl: string;
  /** The app's download page, sent as the link of every share. */
  downloadUrl: string;
  /** The interstitial advert unit. */
  advertUnitId: string;
}

type SettingsOverride = Partial<Record<keyof AppSettings, unknown>>;

declare global {
  interface Window {
    predixoConfig?: SettingsOverride;
  }
}

/** Build settings, overridden member by member by the deployment's `config.js`. */
export function resolveAppSettings(
  build: AppSettings,
  override: SettingsOverride | undefined,
  origin: string,
): AppSettings {
  const pick = (key: keyof AppSettings): string => {
    const value = override?.[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : build[key];
  };
  const baseUrl = pick('baseUrl') || `${origin}/api`;
  return {
    baseUrl: baseUrl.replace(/\/+$/, ''),
    downloadUrl: pick('downloadUrl'),
    advertUnitId: pick('advertUnitId'),
  };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => resolveAppSettings(environment, window.predixoConfig, window.location.origin),
});
