import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { StandingsService } from '../../api/standings.service';
import { GlobalProvider } from '../../core/global.provider';
import { navigationState, returnToRoot } from '../../core/screen-stack';
import { groupOrder, readGroupTable, type PlacedGroupRow } from '../../game/group-table';
import {
  figuresFor,
  pointsFor,
  readLeagueTable,
  sortStandings,
  STANDING_TYPES,
  type LeagueTableRow,
  type StandingType,
} from '../../game/league-table';
import { asCount } from '../../game/numeric';
import { textOf } from '../../game/reply-values';
import { hasGroupTables } from '../../game/table-layout';
import { getBadgeColorAccToDescription } from '../../game/zone-badge';

/** The switch texts, in the order of the switches. */
const STANDING_TYPE_KEYS: Record<StandingType, string> = {
  overall: 'LEAGUE_TABLE_OVERALL',
  home: 'LEAGUE_TABLE_HOME',
  away: 'LEAGUE_TABLE_AWAY',
};

/**
 * The football table of a favourite league, opened from the side menu: a league table with its
 * overall, home and away sorts, or for an international competition its group tables.
 */
@Component({
  selector: 'app-leaguetable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  templateUrl: './leaguetable.page.html',
  styleUrl: './leaguetable.page.scss',
})
export class LeaguetablePage {
  private readonly standingsService = inject(StandingsService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly parameters = navigationState(inject(Router));
  readonly global = inject(GlobalProvider);

  readonly leagueName = textOf(this.parameters['league_name']);
  /** Chosen once by the league's country. */
  readonly isGroupView = hasGroupTables(this.parameters['league_country']);
  readonly standingTypes = STANDING_TYPES;
  readonly standingTypeKeys = STANDING_TYPE_KEYS;

  readonly standingType = signal<StandingType>('overall');
  /** The league view's table in its current order; null until the reply arrives. */
  readonly table = signal<readonly LeagueTableRow[] | null>(null);
  /** The group view's rows in group order; null until the reply arrives. */
  readonly groups = signal<readonly PlacedGroupRow[] | null>(null);

  readonly figuresFor = figuresFor;
  readonly pointsFor = pointsFor;
  readonly badgeColor = getBadgeColorAccToDescription;

  constructor() {
    const leagueId = asCount(this.parameters['league_id']);
    if (leagueId === null) {
      // Opened by a reload of the page: there is no league to show.
      void returnToRoot(this.outlet, this.nav, '/menu');
      return;
    }
    this.standingsService
      .getStandingsByLeagueId(leagueId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The table comes in the server's order; only a switch sorts it.
        next: (rows) => {
          if (this.isGroupView) {
            this.groups.set(groupOrder(readGroupTable(rows)));
          } else {
            this.table.set(readLeagueTable(rows));
          }
        },
        // Not reported: the table stays absent.
        error: () => undefined,
      });
  }

  /**
   * Each sort starts from the order shown, so a tap on the selected switch sorts again. Before
   * the table arrives only the columns change; the rows then come in the server's order.
   */
  changeStandingType(type: StandingType): void {
    this.standingType.set(type);
    this.table.update((rows) => rows && sortStandings(rows, type));
  }
}
