import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';

/** What the app needs to know about the phone it runs on. */
export abstract class DeviceInfo {
  /** The preferred language as the device reports it, e.g. "tr-TR" or "en". */
  abstract languageTag(): Promise<string>;
  /** The IANA time-zone name, e.g. "Europe/Istanbul". */
  abstract timeZone(): string;
  abstract isIos(): boolean;
  abstract hideSplash(): Promise<void>;
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  async languageTag(): Promise<string> {
    try {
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
    try {
      await SplashScreen.hide();
    } catch {
      // No splash screen in a browser; nothing to hide.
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
