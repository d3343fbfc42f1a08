import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  chevronUp,
  informationCircleOutline,
  personCircle,
  settingsOutline,
  shareSocialOutline,
  starOutline,
  trophyOutline,
} from 'ionicons/icons';
import { asList } from '../../api/envelope';
import { LeaguesService } from '../../api/leagues.service';
import { APP_SETTINGS } from '../../core/app-settings';
import { GlobalProvider } from '../../core/global.provider';
import { returnToRoot } from '../../core/screen-stack';
import { DeviceInfo } from '../../platform/device';
import { ShareSheet } from '../../platform/share-sheet';
import { leagueTableLeagues, logoDisplayFlag } from './menu-rules';

/** What the menu's entries hand to `openPage`; only the first three do something. */
export type MenuPageKey = 'RulesPage' | 'SettingsPage' | 'shareThisAppPage' | 'rateUsPage';

const SHARE_SUBJECT = 'Predixo';
const SHELL_MENU_ID = 'shell-menu';

/**
 * The shell of a signed-in player: the side menu, and beside it a nested stack whose root is the
 * tab page (see menu.routes.ts). Everything the menu opens goes on the top-level stack, above the
 * whole shell, so going back finds the shell exactly as it was left.
 */
@Component({
  selector: 'app-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonMenuToggle,
    IonRouterOutlet,
    TranslatePipe,
  ],
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
})
export class MenuPage {
  private readonly global = inject(GlobalProvider);
  private readonly leagues = inject(LeaguesService);
  private readonly device = inject(DeviceInfo);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(NavController);
  /** The top-level stack, whose root is this shell. */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly menus = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly downloadUrl = inject(APP_SETTINGS).downloadUrl;

  /** The menu has been opened once, so its rows are drawn. */
  readonly menuShown = signal(false);
  /** The league list under "League Table" is unfolded. */
  readonly isTableOpen = signal(false);
  /** The field the league list is sorted by. */
  readonly leagueIDOrder = 'leagueId' as const;

  readonly userName = () => this.global.getUserName();
  readonly menuId = SHELL_MENU_ID;

  // The logo paths read the logo-display signal, so the rows redraw when the configurations arrive.
  readonly tableLeagues = computed(() => {
    return leagueTableLeagues(this.leagues.userLeagues(), this.leagueIDOrder).map((league) => ({
      ...league,
      logo: this.global.getSmallLogoById(league.leagueId),
    }));
  });

  /** Looked up once: a later language change reaches the share only with a new shell. */
  private shareMessage = '';

  constructor() {
    addIcons({
      chevronDown,
      chevronUp,
      informationCircleOutline,
      personCircle,
      settingsOutline,
      shareSocialOutline,
      starOutline,
      trophyOutline,
    });
    this.getAppConfiguration();
    this.translate.get('SHARE_APP_MESSAGE').subscribe((text: string) => (this.shareMessage = text));
  }

  /**
   * A screen pushed above the shell hides it, menu and all, but the edge swipe would still open
   * the hidden menu there (on iOS that swipe is the back gesture too), so the menu rests
   * meanwhile. The hidden shell is not redrawn, so this goes through the controller, not a binding.
   */
  ionViewWillLeave(): void {
    void this.menus.enable(false, SHELL_MENU_ID);
  }

  ionViewWillEnter(): void {
    void this.menus.enable(true, SHELL_MENU_ID);
  }

  toggleLeagueTableSelection(): void {
    this.isTableOpen.update((open) => !open);
  }

  goToLeagueTablePage(leagueName: string, leagueId: number, leagueCountry: string): void {
    void this.nav.navigateForward('/leaguetable', {
      state: { league_name: leagueName, league_id: leagueId, league_country: leagueCountry },
    });
  }

  async openPage(page: MenuPageKey): Promise<void> {
    switch (page) {
      case 'RulesPage':
        await this.nav.navigateForward('/rules');
        break;
      case 'SettingsPage':
        await this.nav.navigateForward('/settings');
        break;
      case 'shareThisAppPage':
        await this.shareApp();
        break;
      default:
        // "Rate Us" is shown, but there is no rating flow to open yet.
        break;
    }
  }

  /** Decides which league logo files the whole app uses; a failure keeps the vector logos. */
  getAppConfiguration(): void {
    this.global.getAppConfigurations().subscribe({
      next: (reply) => {
        const flag = logoDisplayFlag(
          asList(reply?.response),
          this.device.isIos(),
          this.global.getLogoDisplayFlag(),
        );
        this.global.setLogoDisplayFlag(flag);
      },
      error: () => void this.global.toast(this.translate.instant('NETWORK_ERROR'), 'error'),
    });
  }

  /**
   * A completed share returns the top-level stack to this shell as it was left. Opening the
   * shell's address instead would land on its first tab. A cancelled or failed share changes
   * nothing.
   */
  private async shareApp(): Promise<void> {
    const shared = await this.shareSheet.share({
      message: this.shareMessage,
      subject: SHARE_SUBJECT,
      file: null,
      link: this.downloadUrl,
    });
    if (shared) {
      await returnToRoot(this.outlet, this.nav, null);
    }
  }
}
