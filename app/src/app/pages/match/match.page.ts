import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  viewChild,
  type ElementRef,
  type OnInit,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import type { RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, football, swapHorizontal } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { register as registerSwiper } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import { FixtureService } from '../../api/fixture.service';
import { GroupService, type UserGroup } from '../../api/group.service';
import { GroupProvider } from '../../api/group.provider';
import { MatchService } from '../../api/match.service';
import { PredictionsService } from '../../api/predictions.service';
import type { Fixture, MatchEvent } from '../../api/records';
import { GlobalProvider } from '../../core/global.provider';
import { isActivePlayer } from '../../game/active-player';
import { Clock } from '../../platform/clock';
import { navigationState, returnToRoot } from '../../core/screen-stack';
import { SessionStore } from '../../core/session-store';
import { updateMatchStatusInfo, type MatchStatusInfo } from '../../game/fixture-status';
import {
  applySecondYellowRule,
  eventSide,
  isValidEvent,
  type EventSide,
} from '../../game/match-events';
import {
  byGroupId,
  byGroupStanding,
  memberRows,
  withMemberPredictions,
  type GroupPredictionTable,
  type MemberPredictionRow,
} from '../../game/member-predictions';
import { asCount } from '../../game/numeric';
import { recordsOf, textOf } from '../../game/reply-values';
import { PointsBadgeComponent } from '../../ui/points-badge.component';

registerSwiper();

/** The spinner of a pull closes this long after the pull, whatever the replies. */
export const EVENTS_REFRESH_SPINNER_MS = 500;

export type MatchPageMode = 'details' | 'predictions';

export type MatchView = Fixture & MatchStatusInfo;

/** An event with where and whether it is drawn. */
export interface ShownEvent {
  event: MatchEvent;
  side: EventSide;
  isValid: boolean;
}

/** The fixture a screen was opened with, with its states; null when there is none. */
export function matchOf(parameter: unknown): MatchView | null {
  if (typeof parameter !== 'object' || parameter === null) {
    return null;
  }
  const fixture = parameter as Fixture;
  return asCount(fixture.fixtureId) === null ? null : updateMatchStatusInfo(fixture);
}

/**
 * One match: its score and state, its events on a time line, and what the members of each of
 * the player's groups that play its league predicted, with what that would bring now.
 */
@Component({
  selector: 'app-match',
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
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    NgTemplateOutlet,
    PointsBadgeComponent,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './match.page.html',
  styleUrl: './match.page.scss',
})
export class MatchPage implements OnInit {
  private readonly fixtureService = inject(FixtureService);
  private readonly matchService = inject(MatchService);
  private readonly groupService = inject(GroupService);
  private readonly groupProvider = inject(GroupProvider);
  private readonly predictionsService = inject(PredictionsService);
  private readonly store = inject(SessionStore);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  readonly global = inject(GlobalProvider);

  private readonly opened = matchOf(navigationState(inject(Router))['match']);
  readonly match = signal<MatchView | null>(this.opened);
  readonly matchEvents = signal<MatchEvent[] | null>(null);
  readonly groupPredictions = signal<GroupPredictionTable[]>([]);
  readonly group_count = computed(() => this.groupPredictions().length);
  readonly match_page_mode = signal<MatchPageMode>('details');

  readonly title = computed(() => {
    const match = this.match();
    return match ? `${textOf(match.homeTeamName)} - ${textOf(match.awayTeamName)}` : '';
  });
  readonly homeGoals = computed(() => textOf(this.match()?.goalsHomeTeam));
  readonly awayGoals = computed(() => textOf(this.match()?.goalsAwayTeam));
  /** What the line under the score says, and in which colour; nothing before kick-off. */
  readonly stateLine = computed<{ text: string; tone: 'over' | 'live' } | null>(() => {
    const match = this.match();
    if (!match?.isStarted) {
      return null;
    }
    if (match.isFinished) {
      return { text: textOf(match.statusShort), tone: 'over' };
    }
    return match.isPlaying
      ? { text: `${textOf(match.elapsed)}'`, tone: 'live' }
      : { text: textOf(match.statusShort), tone: 'live' };
  });

  /**
   * The latest event first, so that a refresh during play brings the news to the top of the
   * screen without scrolling.
   */
  readonly shownEvents = computed<ShownEvent[]>(() => {
    const match = this.match();
    return [...(this.matchEvents() ?? [])].reverse().map((event) => ({
      event,
      side: match ? eventSide(event, match) : null,
      isValid: isValidEvent(event),
    }));
  });

  readonly predictionPages = computed(() =>
    byGroupId(this.groupPredictions()).map((table) => ({
      ...table,
      accounts: byGroupStanding(table.accounts),
    })),
  );

  private readonly carousel = viewChild<ElementRef<SwiperContainer>>('carousel');

  constructor() {
    addIcons({ football, swapHorizontal, close });
    // The carousel is made once its element exists and follows every page added later.
    effect(() => {
      const element = this.carousel()?.nativeElement;
      this.predictionPages();
      if (!element) {
        return;
      }
      if (element.swiper) {
        element.swiper.update();
      } else {
        Object.assign(element, { pagination: { clickable: true }, observer: true });
        element.initialize();
      }
    });
  }

  ngOnInit(): void {
    if (!this.opened) {
      // Opened by a reload of the page, without its match: back to the shell.
      void returnToRoot(this.outlet, this.nav, '/menu');
      return;
    }
    this.updateMatchEvents();
    this.updateGroupPredictions();
  }

  changeMode(event: SegmentCustomEvent): void {
    const mode = event.detail.value;
    if (mode === 'details' || mode === 'predictions') {
      this.match_page_mode.set(mode);
    }
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.updateMatchEvents();
    void this.clock.wait(EVENTS_REFRESH_SPINNER_MS).then(() => event.target.complete());
  }

  /** Read at every draw, so a row follows the player who is signed in now. */
  isMe(row: MemberPredictionRow): boolean {
    return isActivePlayer(row.user_id, this.store.get('ACTIVE_USER_ID'));
  }

  hasPrediction(row: MemberPredictionRow): boolean {
    return row.homeTeamPrediction !== null || row.awayTeamPrediction !== null;
  }

  /**
   * The fresh record of the match comes with today's fixtures (which also renews the Home tab);
   * a match of another day keeps the record it was opened with. A failure of either request
   * keeps what is shown.
   */
  updateMatchEvents(): void {
    const opened = this.match();
    if (!opened) {
      return;
    }
    void this.fixtureService.subscribeTodayMatchesByLeague().then((sections) => {
      const fresh = sections
        .flatMap((section) => section.matches)
        .find((fixture) => fixture.fixtureId === opened.fixtureId);
      if (fresh) {
        this.match.set(fresh);
      }
    });
    this.matchService.getMatchEvents(opened.fixtureId).subscribe({
      next: (reply) => {
        const first = recordsOf<{ events?: unknown }>(reply)[0];
        if (first) {
          this.matchEvents.set(applySecondYellowRule(recordsOf<MatchEvent>(first.events)));
        }
      },
      error: () => undefined,
    });
  }

  /** One table per group of the player that plays this match's league; failures show nothing. */
  updateGroupPredictions(): void {
    this.groupService.getGroups().then(
      (groups) => {
        const leagueId = this.match()?.leagueId;
        for (const group of groups) {
          if (group.leagues.some((league) => asCount(league.leagueId) === leagueId)) {
            void this.loadGroupTable(group);
          }
        }
      },
      () => undefined,
    );
  }

  private async loadGroupTable(group: UserGroup): Promise<void> {
    const match = this.match();
    const groupId = asCount(group.id);
    if (!match || groupId === null) {
      return;
    }
    try {
      const rows = memberRows(
        await firstValueFrom(this.groupProvider.getGroupStandingsById(groupId)),
      );
      const predictions = await firstValueFrom(
        this.predictionsService.getPredictionsByGroupIdAndMatchId(groupId, match.fixtureId),
      );
      // The score of this moment: a fresh record that comes later does not change these points.
      const table: GroupPredictionTable = {
        group_id: groupId,
        group_name: textOf(group.name),
        match_id: match.fixtureId,
        accounts: withMemberPredictions(rows, predictions, this.match() ?? match),
      };
      this.groupPredictions.update((tables) => [...tables, table]);
    } catch {
      // This group's table is not shown.
    }
  }
}
