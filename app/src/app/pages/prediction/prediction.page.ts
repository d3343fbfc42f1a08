import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { register as registerSwiper } from 'swiper/element/bundle';
import { FixtureService } from '../../api/fixture.service';
import { LeaguesService } from '../../api/leagues.service';
import type { Fixture, UserLeague } from '../../api/records';
import { BusyWork } from '../../core/busy-work';
import { GlobalProvider } from '../../core/global.provider';
import { asCount } from '../../game/numeric';
import { checkMatchIsStarted } from '../../game/fixture-status';
import {
  buildRoundSection,
  findLeagueInArray,
  leagueIDOrder,
  matchOrder,
  sortSectionsForDisplay,
  toggleOnly,
  type FixtureState,
  type LeagueSection,
} from '../../game/sections';
import { currentRound, weekNumbers } from '../../game/week-strip';
import { Clock } from '../../platform/clock';
import {
  FixtureListComponent,
  scrollToSectionHeader,
  SECTION_SCROLL_DELAY_MS,
} from '../../ui/fixture-list.component';
import { PredictionEntryStore } from '../../ui/prediction-entry.store';
import { MatchReminders } from './match-reminders';
import { WeekStripComponent } from './week-strip.component';

registerSwiper();

/** Pull-to-refresh closes this long after the pull, whatever the replies. */
export const REFRESH_CLOSE_MS = 2000;

/** A favourite league's id from the list reply; an entry without one is no league to load. */
function leagueIdOf(entry: UserLeague | null): number | null {
  const id = asCount(entry?.leagueId);
  return id !== null && Number.isInteger(id) ? id : null;
}

/**
 * The Prediction tab: one section per favourite league on a round of that league, at first its
 * current round, with the league's rounds in a strip above the fixtures.
 */
@Component({
  selector: 'app-prediction',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    FixtureListComponent,
    WeekStripComponent,
  ],
  providers: [PredictionEntryStore],
  templateUrl: './prediction.page.html',
  styleUrl: './prediction.page.scss',
})
export class PredictionPage implements OnInit {
  private readonly fixtures = inject(FixtureService);
  private readonly leagues = inject(LeaguesService);
  private readonly busy = inject(BusyWork);
  private readonly reminders = inject(MatchReminders);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly entry = inject(PredictionEntryStore);
  readonly global = inject(GlobalProvider);

  /** Looked up once: reminders keep the language of the moment this tab was made. */
  private readonly reminderText = this.translate.instant('MATCH_START_NOTIFS') as string;

  readonly matchOrder = matchOrder;
  readonly leagueIDOrder = leagueIDOrder;

  /** A round of any date: the kick-off's date and minute against the device's. */
  readonly startedByClock = (fixture: FixtureState): boolean =>
    checkMatchIsStarted(fixture, this.clock.now(), 'dateAndTime');

  /** One section per favourite league, in the order the sections first arrived. */
  readonly weeklyMatchesByLeague = signal<LeagueSection[]>([]);
  /** Each league's round numbers, loaded once, when its section first arrives. */
  readonly weeksMap = signal<ReadonlyMap<number, readonly number[]>>(new Map());
  /** Open flags by position in the displayed order. */
  readonly isOpen = signal<readonly boolean[]>([]);

  /**
   * The sections as shown: by league id, fixtures by kick-off. Names come from the favourite
   * leagues the Home tab loads, so a section is named as soon as both lists are in.
   */
  readonly shownSections = computed(() => {
    this.leagues.userLeagues();
    return sortSectionsForDisplay(this.weeklyMatchesByLeague()).map((section) => ({
      ...section,
      leagueName: this.leagues.getLeagueName(section.leagueId),
    }));
  });

  constructor() {
    // Each submission brings every section back to its league's current round.
    this.entry.setReload(() => this.getWeeklyMatchesByLeague());
  }

  ngOnInit(): void {
    this.getWeeklyMatchesByLeague();
  }

  /** Every favourite league back on its current round; a failed list or rounds reply shows nothing. */
  getWeeklyMatchesByLeague(): void {
    this.leagues.getUserLeagues().subscribe({
      next: (favourites) => {
        for (const leagueId of favourites.map(leagueIdOf)) {
          if (leagueId === null) {
            continue;
          }
          this.fixtures.getLeagueRounds(leagueId).subscribe({
            next: (rounds) => {
              const round = currentRound(rounds);
              if (round !== null) {
                void this.getWeeklyFixture(leagueId, round, true);
              }
            },
            error: () => undefined,
          });
        }
      },
      error: () => undefined,
    });
  }

  /**
   * Loads one round into its league's section. A round the player chose waits under the busy
   * indicator; the current-round loads run quietly and leave alone any indicator another action
   * has on screen. A failure keeps the round the section showed.
   */
  async getWeeklyFixture(leagueId: number, round: number, isCurrentRound: boolean): Promise<void> {
    const load = () => firstValueFrom(this.fixtures.getWeeklyMatchesByLeagues(leagueId, round));
    if (isCurrentRound) {
      try {
        this.placeSection(leagueId, round, await load(), true);
      } catch {
        await this.global.toast(this.translate.instant('FIXTURE_NOT_SCHEDULED'), 'error');
      }
      return;
    }
    const outcome = await this.busy.run('wait', load, { failure: 'FIXTURE_NOT_SCHEDULED' });
    if (outcome.ok) {
      this.placeSection(leagueId, round, outcome.value, false);
    }
  }

  /** The league's rounds for its strip; a failed or odd reply leaves the strip without boxes. */
  getWeeksByLeagueID(leagueId: number): void {
    this.fixtures.getLeagueRounds(leagueId).subscribe({
      next: (rounds) =>
        this.weeksMap.update((map) => new Map(map).set(leagueId, weekNumbers(rounds))),
      error: () => undefined,
    });
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.getWeeklyMatchesByLeague();
    void this.clock.wait(REFRESH_CLOSE_MS).then(() => event.target.complete());
  }

  toggleSection(position: number): void {
    this.isOpen.update((open) => toggleOnly(open, position));
    void this.clock
      .wait(SECTION_SCROLL_DELAY_MS)
      .then(() => scrollToSectionHeader(this.host.nativeElement, position));
  }

  goToMatchPage(fixture: Fixture): void {
    void this.nav.navigateForward('/match', { state: { match: fixture } });
  }

  weeksOf(leagueId: number): readonly number[] {
    return this.weeksMap().get(leagueId) ?? [];
  }

  private placeSection(
    leagueId: number,
    round: number,
    reply: readonly unknown[],
    isCurrentRound: boolean,
  ): void {
    const section = buildRoundSection(leagueId, round, reply, isCurrentRound, (id) =>
      this.leagues.getLeagueName(id),
    );
    this.reminders.remindUnpredicted(section.matches, this.reminderText);
    const position = findLeagueInArray(leagueId, this.weeklyMatchesByLeague());
    if (position === -1) {
      this.weeklyMatchesByLeague.update((sections) => [...sections, section]);
      this.getWeeksByLeagueID(leagueId);
    } else {
      this.weeklyMatchesByLeague.update((sections) =>
        sections.map((old, index) => (index === position ? section : old)),
      );
    }
  }
}
