import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { GroupProvider } from '../../api/group.provider';
import { GroupService, type UserGroup } from '../../api/group.service';
import { BusyWork } from '../../core/busy-work';
import { GlobalProvider } from '../../core/global.provider';
import { Clock } from '../../platform/clock';

/** The spinner of a pull closes this long after the pull, whatever the replies. */
export const REFRESH_SPINNER_MS = 2000;

const DIALOG_KEYS = [
  'GROUP_PAGE_JOIN',
  'BUTTON_JOIN',
  'JOIN_SUCCESSFUL',
  'BUTTON_CANCEL',
  'TEXT_GROUP_ID',
] as const;
type DialogTexts = Record<(typeof DIALOG_KEYS)[number], string>;

/** The Group tab: create or join a private group, and the groups the player belongs to. */
@Component({
  selector: 'app-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonList,
    IonItem,
    TranslatePipe,
  ],
  templateUrl: './group.page.html',
  styleUrl: './group.page.scss',
})
export class GroupPage {
  private readonly groupService = inject(GroupService);
  private readonly groupProvider = inject(GroupProvider);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly busy = inject(BusyWork);
  private readonly clock = inject(Clock);
  readonly global = inject(GlobalProvider);

  readonly userGroups = this.groupService.userGroups;

  /** Looked up once: the join dialog keeps the language of the moment the tab was made. */
  private readonly texts = signal<DialogTexts>(
    Object.fromEntries(DIALOG_KEYS.map((key) => [key, ''])) as DialogTexts,
  );

  constructor() {
    inject(TranslateService)
      .get([...DIALOG_KEYS])
      .subscribe((texts: DialogTexts) => this.texts.set(texts));
    this.reload();
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.reload();
    void this.clock.wait(REFRESH_SPINNER_MS).then(() => event.target.complete());
  }

  goCreateGroupPage(): void {
    void this.nav.navigateForward('/create-group');
  }

  navigateToGroupDetail(group: UserGroup): void {
    void this.nav.navigateForward('/group-detail', { state: { userGroup: group } });
  }

  async joinGroup(): Promise<void> {
    const texts = this.texts();
    const alert = await this.alerts.create({
      header: texts.GROUP_PAGE_JOIN,
      inputs: [{ name: 'groupID', type: 'text', placeholder: texts.TEXT_GROUP_ID }],
      buttons: [
        { text: texts.BUTTON_CANCEL, role: 'cancel' },
        {
          text: texts.BUTTON_JOIN,
          handler: (values: { groupID?: unknown } | undefined) => {
            const code = typeof values?.groupID === 'string' ? values.groupID : '';
            void this.join(code);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * The code goes to the server exactly as typed. Once the join has succeeded, a list reload
   * that fails does not turn it into a failure: the indicator closes, the success message shows,
   * and the list keeps what it had until the next pull.
   */
  async join(code: string): Promise<void> {
    await this.busy.run(
      'join_group',
      async () => {
        await firstValueFrom(this.groupProvider.joinGroup(code));
        const groups = await this.groupService.getGroups().catch(() => []);
        for (const group of groups) {
          if (group.token === code) {
            this.navigateToGroupDetail(group);
          }
        }
      },
      { success: 'JOIN_SUCCESSFUL', failure: 'JOIN_GROUP_ERR' },
    );
  }

  /** A failed reload shows nothing: the list keeps what it had. */
  private reload(): void {
    this.groupService.getGroups().catch(() => undefined);
  }
}
