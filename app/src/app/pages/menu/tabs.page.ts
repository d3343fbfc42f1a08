import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';

type TabName = 'home' | 'prediction' | 'group';

interface ShellTab {
  /** Also the route under /menu that is the tab's root. */
  tab: TabName;
  titleKey: string;
  /** Shown until the catalog lookup delivers. */
  startTitle: string;
}

const TABS: readonly ShellTab[] = [
  { tab: 'home', titleKey: 'HOME', startTitle: 'Home' },
  { tab: 'prediction', titleKey: 'PREDICTION', startTitle: 'Prediction' },
  { tab: 'group', titleKey: 'GROUP', startTitle: 'Group' },
];

/** The title bar with the menu button, and the tab strip above the Home, Prediction and Group tabs. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonLabel,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
  ],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  readonly tabs = TABS;

  /**
   * Looked up once when the shell is made, so a language change in the settings reaches the tab
   * titles only when the shell is made again: at the next start or the next sign-in.
   */
  readonly tabTitles = signal(titlesOf((tab) => tab.startTitle));

  constructor() {
    inject(TranslateService)
      .get(TABS.map(({ titleKey }) => titleKey))
      .subscribe((texts: Record<string, string>) =>
        this.tabTitles.set(titlesOf((tab) => texts[tab.titleKey] ?? tab.startTitle)),
      );
  }
}

function titlesOf(title: (tab: ShellTab) => string): Record<TabName, string> {
  return Object.fromEntries(TABS.map((tab) => [tab.tab, title(tab)])) as Record<TabName, string>;
}
