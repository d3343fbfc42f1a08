import { ArrayDataSource } from '@angular/cdk/collections';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { of, switchMap, type Observable } from 'rxjs';
import { LeaguesService } from '../../api/leagues.service';
import type { PredictionStandingsPage } from '../../api/records';
import { GlobalProvider } from '../../core/global.provider';
import { navigationState, returnToRoot } from '../../core/screen-stack';
import {
  fullPageSize,
  isOwnLine,
  orderStandings,
  type StandingLine,
} from '../../game/prediction-standings';
import { asCount } from '../../game/numeric';
import { textOf } from '../../game/reply-values';
import { MovementMarkComponent } from '../../ui/movement-mark.component';

/** Every line has this height, so the list can place any line without drawing those above it. */
export const LINE_HEIGHT_PX = 44;

/**
 * The prediction standings of every player of one league, opened from the league's card on the
 * Home tab. A big league sends all its players in one reply; only the lines on screen (and a
 * screen's worth around them) exist in the page, so a league of 100 000 scrolls like one of 100.
 */
@Component({
  selector: 'app-global-standings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    MovementMarkComponent,
  ],
  templateUrl: './global-standings.page.html',
  styleUrl: './global-standings.page.scss',
})
export class GlobalStandingsPage {
  private readonly leaguesService = inject(LeaguesService);
  private readonly global = inject(GlobalProvider);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly parameters = navigationState(inject(Router));

  readonly leagueName = textOf(this.parameters['leagueName']);
  readonly lineHeight = LINE_HEIGHT_PX;
  /** The players by standing; none until the reply arrives, and none after a failure. */
  readonly lines = signal<readonly StandingLine[]>([]);
  /** Handed to the list as a source: given a plain list, it would keep a copy of all the lines. */
  readonly linesSource = new ArrayDataSource(toObservable(this.lines));

  constructor() {
    const leagueId = asCount(this.parameters['leagueId']);
    if (leagueId === null) {
      // Opened by a reload of the page: there is no league to show.
      void returnToRoot(this.outlet, this.nav, '/menu');
      return;
    }
    this.wholeStandings(leagueId, fullPageSize(this.parameters['userCount']))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => this.lines.set(orderStandings(page?.content)),
        // A failure is not reported: the list stays empty under the title bar.
        error: () => undefined,
      });
  }

  /** Asked for each time the list is drawn, so a new sign-in is seen at once. */
  isOwn(line: StandingLine): boolean {
    return isOwnLine(line, this.global.activeUserId());
  }

  /** Lines keep their elements by player; a line without an id falls back to its position. */
  byAccount(index: number, line: StandingLine): number | string {
    return line.accountId ?? `#${index}`;
  }

  /**
   * One page with every ranked player. Without a usable count from the league catalogue (not
   * loaded yet, or 0), the first page of one line says how many there are; when that is all of
   * them it is the answer, otherwise one more request asks for all of them.
   */
  private wholeStandings(
    leagueId: number,
    size: number | null,
  ): Observable<PredictionStandingsPage | null> {
    if (size !== null) {
      return this.leaguesService.getLeagueBasedGlobalStandings(leagueId, 0, size);
    }
    return this.leaguesService.getLeagueBasedGlobalStandings(leagueId, 0, 1).pipe(
      switchMap((first) => {
        const total = fullPageSize(first?.totalElements);
        return total === null || total <= 1
          ? of(first)
          : this.leaguesService.getLeagueBasedGlobalStandings(leagueId, 0, total);
      }),
    );
  }
}
