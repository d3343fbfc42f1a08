/*
 * Drives the standings screen of one private group, which arrives untyped through the router's
 * navigation state and is narrowed to a checked shape before use. Construction either starts the
 * standings requests for that group or leads back to the root. The replies land in signals, and
 * the rows, visible columns and week count are computed from those signals, so weekly figures that
 * arrive late redraw the tables by themselves. Windows of positions decide which league and week
 * columns are visible, and changing the league moves the week window as well, because the week
 * count belongs to the shown league.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { SegmentCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { GroupProvider } from '../../api/group.provider';
import type { GroupWeeklyStandings, PredictionGroup } from '../../api/records';
import { GlobalProvider } from '../../core/global.provider';
import { navigationState, returnToRoot } from '../../core/screen-stack';
import { SessionStore } from '../../core/session-store';
import { isActivePlayer } from '../../game/active-player';
import {
  byStanding,
  generalStandingRows,
  leagueStandingTables,
  weekCountOf,
  weekNumber,
  withLeaguePoints,
  withWeeklyStandings,
  type GeneralStandingRow,
  type LeagueStandingTable,
} from '../../game/group-tables';
import { asCount } from '../../game/numeric';
import { recordsOf, textOf } from '../../game/reply-values';
import {
  canSlide,
  firstWindow,
  lastWindow,
  shownPositions,
  slide,
  type Direction,
} from '../../game/sliding-window';
import { LeagueHeaderComponent } from '../../ui/league-header.component';
import { PageArrowComponent } from '../../ui/page-arrow.component';
import { GroupInvitation } from '../creategroup/group-invitation';
import { GroupMorePopoverComponent } from './group-more-popover.component';

/**
 * The two values double as the segment's button values, which changeTable checks before it accepts
 * them.
 */
export type TableMode = 'general' | 'weekly';

/** The group a screen was opened for, as far as the screen reads it; null without one. */
export interface ShownGroup {
  id: number;
  name: string;
  token: string;
  /**
   * Kept in the order of the group's leagues; an id that cannot be read stays as null, so the
   * positions used for columns do not shift.
   */
  leagueIds: (number | null)[];
}

/**
 * Takes unknown because navigation state can hold anything or nothing after a reload. Without a
 * readable id there is nothing to request, so the result is null. The other fields are passed
 * through the tolerant readers instead, and a group with odd texts or leagues is still shown.
 */
export function shownGroupOf(parameter: unknown): ShownGroup | null {
  if (typeof parameter !== 'object' || parameter === null) {
    return null;
  }
  const group = parameter as Partial<Record<keyof PredictionGroup, unknown>>;
  const id = asCount(group.id);
  if (id === null) {
    return null;
  }
  return {
    id,
    name: textOf(group.name),
    token: textOf(group.token),
    leagueIds: recordsOf<{ leagueId?: unknown }>(group.leagues).map((league) =>
      asCount(league.leagueId),
    ),
  };
}

/**
 * The const assertion keeps the literal keys, from which MenuTexts gets exactly these two
 * properties.
 */
const MENU_KEYS = ['GROUP_DETAIL_INVITE', 'GROUP_DETAIL_LEAVE'] as const;
type MenuTexts = Record<(typeof MENU_KEYS)[number], string>;

/** A private group's standings: overall with each league's points, and league by league. */
@Component({
  selector: 'app-group-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    LeagueHeaderComponent,
    PageArrowComponent,
    TranslatePipe,
  ],
  providers: [GroupInvitation],
  templateUrl: './group-detail.page.html',
  styleUrl: './group-detail.page.scss',
})
export class GroupDetailPage {
  private readonly groupProvider = inject(GroupProvider);
  private readonly popovers = inject(PopoverController);
  private readonly invitation = inject(GroupInvitation);
  readonly global = inject(GlobalProvider);

  /**
   * Field initialisers run from top to bottom, so this has to stay above the share message and the
   * league count, which both read it.
   */
  readonly userGroup = shownGroupOf(navigationState(inject(Router))['userGroup']);
  /** Read once, when the screen is made. */
  readonly myUserID = inject(SessionStore).get('ACTIVE_USER_ID');
  readonly standingOrder = 'currentStanding' as const;

  private readonly menuTexts = signal<MenuTexts>({
    GROUP_DETAIL_INVITE: '',
    GROUP_DETAIL_LEAVE: '',
  });
  /**
   * Built when the screen is made and handed to the invitation later, when the player chooses to
   * invite.
   */
  private readonly shareMessage = this.userGroup
    ? this.invitation.shareMessage(this.userGroup)
    : '';

  /**
   * Filled in two steps by getGroupStandings: first the overall rows, then the same rows with each
   * league's points added.
   */
  readonly groupStandingsGeneral = signal<GeneralStandingRow[]>([]);
  private readonly leagueTables = signal<LeagueStandingTable[]>([]);
  /**
   * Stays null until the weekly reply arrives, and for good if that request fails.
   */
  private readonly weekly = signal<GroupWeeklyStandings | null>(null);
  /** The league tables with their week columns once the weekly standings have arrived. */
  readonly groupStandingsInLeague = computed(() =>
    withWeeklyStandings(this.leagueTables(), this.weekly()),
  );

  /**
   * Null until the standings have loaded, when the first mode is chosen from the number of
   * leagues.
   */
  readonly table_mode = signal<TableMode | null>(null);
  /**
   * A plain number is enough, because the group does not change while the screen exists. Leagues
   * with a null id count too.
   */
  readonly league_count = this.userGroup?.leagueIds.length ?? 0;
  readonly displayed_league_general = signal(firstWindow());
  /**
   * One position rather than a window: the weekly view shows a single league table at a time.
   */
  readonly displayed_league_weekly = signal(0);
  readonly displayed_weeks = signal(firstWindow());
  /** The tables show once both standings have arrived, not before. */
  readonly isLoaded = signal(false);

  readonly generalRows = computed(() => byStanding(this.groupStandingsGeneral()));
  readonly generalPositions = computed(() =>
    shownPositions(this.displayed_league_general(), this.league_count),
  );
  /**
   * Undefined while no tables have arrived, and also if the reply holds fewer tables than the
   * group has leagues, because the position is bounded by the group's own list.
   */
  readonly shownLeagueTable = computed<LeagueStandingTable | undefined>(
    () => this.groupStandingsInLeague()[this.displayed_league_weekly()],
  );
  readonly leagueRows = computed(() => byStanding(this.shownLeagueTable()?.accounts ?? []));
  readonly week_count = computed(() => weekCountOf(this.shownLeagueTable()));
  /**
   * Pairs each visible position with its week number: the index finds the figure in a row, the
   * week is for the heading.
   */
  readonly weekColumns = computed(() => {
    const table = this.shownLeagueTable();
    return table
      ? shownPositions(this.displayed_weeks(), this.week_count()).map((index) => ({
          index,
          week: weekNumber(table, index),
        }))
      : [];
  });

  /**
   * Templates reach only members of the class, so the imported function is exposed as a field.
   */
  readonly canSlide = canSlide;

  constructor() {
    addIcons({ ellipsisVertical });
    const translate = inject(TranslateService);
    // The spread turns the readonly tuple into the mutable array that the service accepts.
    translate.get([...MENU_KEYS]).subscribe((texts: MenuTexts) => this.menuTexts.set(texts));
    if (this.userGroup) {
      // Not awaited, as a constructor cannot wait; the method handles failed requests itself, so
      // no rejection from them escapes.
      void this.getGroupStandings(this.userGroup.id);
    } else {
      // Opened by a reload of the page, without its group: back to the shell.
      void returnToRoot(
        inject(IonRouterOutlet, { optional: true }),
        inject(NavController),
        '/menu',
      );
    }
  }

  isMe(accountId: number | null): boolean {
    return isActivePlayer(accountId, this.myUserID);
  }

  headerLeagueId(position: number): number | null {
    return this.userGroup?.leagueIds[position] ?? null;
  }

  /**
   * Positions follow the group's league list; a row without an entry at that position yields null.
   */
  leaguePoint(row: GeneralStandingRow, position: number): number | null {
    return row.leagues[position]?.leaguePoint ?? null;
  }

  changeTable(event: SegmentCustomEvent): void {
    // The segment's value type is wider than the two modes, so the check both narrows it and
    // ignores other values.
    const mode = event.detail.value;
    if (mode === 'general' || mode === 'weekly') {
      this.table_mode.set(mode);
    }
  }

  prevLeagueGeneral(): void {
    this.slideGeneral(-1);
  }

  nextLeagueGeneral(): void {
    this.slideGeneral(1);
  }

  prevLeagueWeekly(): void {
    this.moveLeagueWeekly(-1);
  }

  nextLeagueWeekly(): void {
    this.moveLeagueWeekly(1);
  }

  prevWeek(): void {
    this.displayed_weeks.update((window) => slide(window, -1, this.week_count()));
  }

  nextWeek(): void {
    this.displayed_weeks.update((window) => slide(window, 1, this.week_count()));
  }

  /** The window of week columns starts on the latest three weeks of the shown league. */
  updateWeekCount(): void {
    this.displayed_weeks.set(lastWindow(this.week_count()));
  }

  /**
   * The menu reports its choice as the label text, so the labels are read once and the same
   * strings serve for display and comparison. A translation that arrives while the menu is open
   * cannot break the match. Closing the menu by a tap outside brings no data and ends here.
   */
  async presentPopover(event: Event): Promise<void> {
    const texts = this.menuTexts();
    const popover = await this.popovers.create({
      component: GroupMorePopoverComponent,
      componentProps: {
        inviteText: texts.GROUP_DETAIL_INVITE,
        leaveText: texts.GROUP_DETAIL_LEAVE,
      },
      event,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<string>();
    // Leaving has no operation yet: its item closes the menu and nothing else happens.
    if (data && data === texts.GROUP_DETAIL_INVITE) {
      await this.inviteFriends();
    }
  }

  async inviteFriends(): Promise<void> {
    if (this.userGroup) {
      await this.invitation.open(this.userGroup, this.shareMessage);
    }
  }

  /**
   * The standings, then each league's standings; the weekly figures come beside them and fill
   * the week columns whenever they arrive. A failure shows nothing: no table appears.
   */
  private async getGroupStandings(id: number): Promise<void> {
    // Subscribed rather than awaited, so a slow or failed weekly reply does not hold back the
    // other standings.
    this.groupProvider.getGroupDetailsById(id).subscribe({
      next: (weekly) => {
        this.weekly.set(weekly);
        // The week count can grow with this reply, so the window has to move again. If the league
        // tables are not there yet, the same call after they load does it, which makes the order
        // of arrival unimportant.
        this.updateWeekCount();
      },
      // Without an error handler RxJS would report the failure as an unhandled error.
      error: () => undefined,
    });
    try {
      this.groupStandingsGeneral.set(
        generalStandingRows(await firstValueFrom(this.groupProvider.getGroupStandingsById(id))),
      );
      // Requested only after the overall standings have arrived; if those fail, this request is
      // not sent.
      const leagues = await firstValueFrom(this.groupProvider.getGroupLeagueStandingsById(id));
      this.groupStandingsGeneral.update((rows) => withLeaguePoints(rows, leagues));
      this.leagueTables.set(leagueStandingTables(leagues));
    } catch {
      // Leaves isLoaded false even when the overall rows were already stored.
      return;
    }
    this.displayed_league_general.set(firstWindow());
    this.displayed_league_weekly.set(0);
    this.updateWeekCount();
    // With two leagues or more the overall table comes first; with one league there is nothing to
    // compare, so its own table opens directly.
    this.table_mode.set(this.league_count > 1 ? 'general' : 'weekly');
    // Set last, with no await since the tables were stored, so the first draw sees the windows and
    // the mode already in place.
    this.isLoaded.set(true);
  }

  private slideGeneral(direction: Direction): void {
    this.displayed_league_general.update((window) => slide(window, direction, this.league_count));
  }

  private moveLeagueWeekly(direction: Direction): void {
    // The position stops at both ends instead of wrapping. With three leagues, a step of 1 from
    // position 2 gives 3, which is refused, and the week window stays where it was.
    const next = this.displayed_league_weekly() + direction;
    if (next >= 0 && next < this.league_count) {
      this.displayed_league_weekly.set(next);
      this.updateWeekCount();
    }
  }
}
