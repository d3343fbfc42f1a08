/*
 * Builds the home screen from signals held by two services: the user's leagues become the cards
 * and today's fixtures the collapsible sections. The constructor and the pull-to-refresh ask those
 * services to load, and the results reach the page when the services' signals change. A timer
 * feeds the current time into one more signal, on which the started test for fixtures depends.
 * Section taps work by position in the displayed order.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, ellipse } from 'ionicons/icons';
import { register as registerSwiper } from 'swiper/element/bundle';
import { FixtureService } from '../../api/fixture.service';
import { LeaguesService, type UserLeagueWithStats } from '../../api/leagues.service';
import { GlobalProvider } from '../../core/global.provider';
import { checkMatchIsStarted } from '../../game/fixture-status';
import {
  leagueIDOrder,
  matchOrder,
  sortSectionsForDisplay,
  toggleOnly,
  type FixtureState,
} from '../../game/sections';
import { Clock } from '../../platform/clock';
import {
  FixtureListComponent,
  scrollToSectionHeader,
  SECTION_SCROLL_DELAY_MS,
} from '../../ui/fixture-list.component';
import { GaugeComponent } from '../../ui/gauge.component';
import { PredictionEntryStore } from '../../ui/prediction-entry.store';
import { statisticsCard } from './home-cards';

// Runs once when the module loads, so the Swiper custom elements are defined before this page is
// first drawn.
registerSwiper();

/** The pull-to-refresh spinner closes this long after the pull, whatever the replies. */
export const REFRESH_CLOSE_DELAY_MS = 2000;
/** How often the rows look at the clock, so that inputs close at the kick-off minute. */
const CLOCK_TICK_MS = 15_000;

/**
 * The Home tab: a card per favourite league, then today's fixtures of those leagues by league,
 * predicted in place.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PredictionEntryStore],
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    NgTemplateOutlet,
    FixtureListComponent,
    GaugeComponent,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly leagues = inject(LeaguesService);
  private readonly fixtures = inject(FixtureService);
  private readonly global = inject(GlobalProvider);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly entry = inject(PredictionEntryStore);

  /** Open state by position in the displayed order; at most one section is open. */
  readonly isOpen = signal<readonly boolean[]>([]);
  readonly matchOrder = matchOrder;
  readonly leagueIDOrder = leagueIDOrder;

  /**
   * The list is copied before sorting because sort works in place and would reorder the array that
   * the service's signal holds. leagueIDOrder is used as a property key, and the field it names
   * must be numeric for the subtraction. The logo comes after the spread, so it replaces one of
   * the same name in the card.
   */
  readonly cards = computed(() =>
    [...this.leagues.userLeagues()]
      .sort((a, b) => a[this.leagueIDOrder] - b[this.leagueIDOrder])
      .map((league) => ({
        ...statisticsCard(league),
        logo: this.global.getLogoById(league.leagueId),
      })),
  );
  readonly sections = computed(() =>
    sortSectionsForDisplay(this.fixtures.todayMatchesByLeague()).map((section) => ({
      section,
      logo: this.global.getSmallLogoById(section.leagueId),
    })),
  );
  readonly logoLayout = computed(() => this.global.getLogoDisplayFlag());

  /** "Now" for the started-by-the-clock test; ticking makes inputs close at the kick-off minute. */
  private readonly now = signal(this.clock.now());
  /**
   * Each new time yields a new function, which tells readers of this signal to redraw. A kick-off
   * can go unnoticed for about one tick, 15 seconds.
   */
  readonly startedByClock = computed(() => {
    const now = this.now();
    return (fixture: FixtureState) => checkMatchIsStarted(fixture, now, 'timeOfDay');
  });

  constructor() {
    addIcons({ caretUp, caretDown, ellipse });
    this.entry.setReload(() => this.fixtures.subscribeTodayMatchesByLeague());
    this.leagues.subscribeUserLeagues();
    void this.fixtures.subscribeTodayMatchesByLeague();
    const tick = setInterval(() => this.now.set(this.clock.now()), CLOCK_TICK_MS);
    // DestroyRef can be injected here because a constructor runs in an injection context. Without
    // the clear, the interval would go on firing and keep the destroyed page in memory.
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }

  /**
   * Reading the signal inside the call ties a template that uses this method to the tick, so the
   * OnPush view is checked again without other changes.
   */
  checkMatchIsStarted(fixture: FixtureState): boolean {
    return this.startedByClock()(fixture);
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    this.leagues.subscribeUserLeagues();
    void this.fixtures.subscribeTodayMatchesByLeague();
    await this.clock.wait(REFRESH_CLOSE_DELAY_MS);
    await event.target.complete();
  }

  async toggleSection(position: number): Promise<void> {
    this.isOpen.update((open) => toggleOnly(open, position));
    // The pause gives the changed section time to be drawn before its header is scrolled to. The
    // scroll follows every tap, whether it opened or closed the section.
    await this.clock.wait(SECTION_SCROLL_DELAY_MS);
    scrollToSectionHeader(this.host.nativeElement, position);
  }

  goToMatchPage(fixture: FixtureState): void {
    // The fixture travels in the history entry's state, so it must stay structured-cloneable: a
    // function in it would make the navigation fail.
    void this.nav.navigateForward('/match', { state: { match: fixture } });
  }

  goToGlobalStandingsPage(league: UserLeagueWithStats): void {
    void this.nav.navigateForward('/global-standings', {
      state: {
        leagueName: league.leagueName,
        leagueId: league.leagueId,
        userCount: league.userCount,
      },
    });
  }
}
