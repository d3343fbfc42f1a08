import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the app needs to know about the phone it runs on. */
export abstract class DeviceInfo {
  /** The preferred language as the device reports it, e.g. "tr-TR" or "en". */
  abstract languageTag(): Promise<string>;
  /** The IANA time-zone name, e.g. "Europe/Istanbul". */
  abstract timeZone(): string;
  abstract isIos(): boolean;
  abstract hideSplash(): Promise<void>;
}

/**
 * The plugins are fetched only on a phone and only when asked: the language on a first start
 * (later starts use the stored one), the splash screen once the first screen is up.
 */
@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async languageTag(): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      // What the plugin's browser side answers too, without fetching it first.
      return navigator.language;
    }
    try {
      const { Device } = await import('@capacitor/device');
      return (await Device.getLanguageTag()).value;
    } catch {
      return navigator.language;
    }
  }

  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      // A browser has no splash screen; the page's own first paint lies behind the app.
      return;
    }
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch (error) {
      console.warn('Splash screen not hidden', error);
    }
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  splashHidden = false;

  constructor(
    public language = 'en-US',
    public zone = 'Europe/Istanbul',
    public ios = false,
  ) {
    super();
  }

  async languageTag(): Promise<string> {
    return this.language;
  }

  timeZone(): string {
    return this.zone;
  }

  isIos(): boolean {
    return this.ios;
  }

  async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }
}
