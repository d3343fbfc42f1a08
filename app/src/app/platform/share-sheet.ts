import { Injectable } from '@angular/core';

export interface ShareContent {
  message: string;
  subject: string;
  /** A file to attach, or null for none. */
  file: string | null;
  link: string;
}

/**
 * The phone's share sheet. Resolves true when the player shared, false on any failure. Provided
 * where it is first asked for, so the start-up code does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorShareSheet() })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<boolean>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<boolean> {
    try {
      // Fetched when the player first shares; no first screen needs it.
      const { Share } = await import('@capacitor/share');
      if (!(await Share.canShare()).value) {
        return false;
      }
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.link,
        ...(content.file ? { files: [content.file] } : {}),
      });
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];

  constructor(public succeeds = true) {
    super();
  }

  async share(content: ShareContent): Promise<boolean> {
    this.shared.push(content);
    return this.succeeds;
  }
}
