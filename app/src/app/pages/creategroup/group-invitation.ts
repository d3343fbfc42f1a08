import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { APP_SETTINGS } from '../../core/app-settings';
import { returnToRoot } from '../../core/screen-stack';
import { ShareSheet } from '../../platform/share-sheet';

export const INVITATION_SUBJECT = 'predixo';

const TEXT_KEYS = ['CREATE_GROUP_SHARE', 'BUTTON_SHARE', 'BUTTON_CANCEL'] as const;
type InvitationTexts = Record<(typeof TEXT_KEYS)[number], string>;

export interface InvitedGroup {
  name: string;
  token: string;
}

/**
 * The dialog that offers a group's code to the share sheet, for the creation and the standings
 * screens. Provided by each of them, so that it closes the screens above the shell from the
 * stack that screen is on. Its texts are looked up when the screen is made.
 */
@Injectable()
export class GroupInvitation {
  private readonly alerts = inject(AlertController);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly downloadUrl = inject(APP_SETTINGS).downloadUrl;

  private readonly texts = signal<InvitationTexts>(
    Object.fromEntries(TEXT_KEYS.map((key) => [key, ''])) as InvitationTexts,
  );

  constructor() {
    this.translate.get([...TEXT_KEYS]).subscribe((texts: InvitationTexts) => this.texts.set(texts));
  }

  /** The invitation message in the language of this moment. */
  shareMessage(group: InvitedGroup): string {
    return this.translate.instant('CREATE_GROUP_SHARE_MESSAGE', {
      name: group.name,
      id: group.token,
    }) as string;
  }

  /**
   * Cancel, and a share that the sheet reports as done, close every screen above the shell; a
   * share that fails leaves the screen below the dialog as it was. The texts go to the alert as
   * plain text (the app keeps Ionic's HTML rendering of overlay texts off).
   */
  async open(group: InvitedGroup, shareMessage: string): Promise<void> {
    const texts = this.texts();
    const alert = await this.alerts.create({
      header: group.name,
      subHeader: texts.CREATE_GROUP_SHARE,
      message: group.token,
      cssClass: 'group-invitation',
      buttons: [
        {
          text: texts.BUTTON_CANCEL,
          role: 'cancel',
          handler: () => void this.closeScreens(),
        },
        {
          text: texts.BUTTON_SHARE,
          handler: () => void this.share(shareMessage),
        },
      ],
    });
    await alert.present();
  }

  private async share(message: string): Promise<void> {
    const shared = await this.shareSheet.share({
      message,
      subject: INVITATION_SUBJECT,
      file: null,
      link: this.downloadUrl,
    });
    if (shared) {
      await this.closeScreens();
    }
  }

  private closeScreens(): Promise<void> {
    return returnToRoot(this.outlet, this.nav, '/menu');
  }
}
