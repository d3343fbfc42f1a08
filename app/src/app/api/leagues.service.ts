import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { SessionStore } from '../core/session-store';
import { chooseStartScreen } from '../core/start-screen';
import { asCount } from '../game/numeric';
import { leagueStatistics, type LeagueStatistics } from '../game/percentages';
import { asList, unwrap, unwrapList } from './envelope';
import type {
  ApiEnvelope,
  League,
  PredictionStandingsPage,
  PredictionSuccessCounts,
  UserLeague,
} from './records';

/**
 * A favourite league with what the load adds to it: the number of players ranked in it, and the
 * player's statistics when the statistics reply has an entry for it.
 */
export type UserLeagueWithStats = UserLeague & { userCount?: number } & Partial<LeagueStatistics>;

@Injectable({ providedIn: 'root' })
export class LeaguesService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  private readonly userLeaguesState = signal<UserLeagueWithStats[]>([]);
  /** Counts the list loads, so that a late reply of an older load leaves the new list alone. */
  private loads = 0;
  /** The player's favourite leagues with their standing; replaced as a whole on every load. */
  readonly userLeagues = this.userLeaguesState.asReadonly();

  constructor() {
    // Only the shell needs the list at once; the login screen creates this service too, and a
    // player who is not (yet) in the shell must not cause a request by opening it.
    if (chooseStartScreen(inject(SessionStore)) === 'menu') {
      this.subscribeUserLeagues();
    }
  }

  /**
   * Reloads `userLeagues` in the background: the list at once, then each league's player count
   * and statistics as their replies arrive. Any failure keeps what was there. The statistics
   * reply covers every league, so one request serves the whole load.
   */
  subscribeUserLeagues(): void {
    this.getUserLeagues().subscribe({
      next: (reply) => {
        const load = ++this.loads;
        const leagues = reply.filter(isLeague);
        this.userLeaguesState.set(leagues);
        for (const { leagueId } of leagues) {
          this.getLeagueBasedGlobalStandings(leagueId, 0, 1).subscribe({
            next: (page) => {
              const userCount = asCount(page?.totalElements);
              if (userCount !== null) {
                this.updateLeague(load, leagueId, { userCount });
              }
            },
            error: () => undefined,
          });
        }
        if (leagues.length === 0) {
          return;
        }
        this.getUserPredictionStatistics().subscribe({
          next: (entries) => {
            for (const { leagueId } of leagues) {
              const entry = entries.filter(isObject).find((e) => e.leagueId === leagueId);
              if (entry) {
                this.updateLeague(load, leagueId, leagueStatistics(entry));
              }
            }
          },
          error: () => undefined,
        });
      },
      error: () => undefined,
    });
  }

  /** The name of a favourite league, or the empty text for any other league. */
  getLeagueName(leagueId: number): string {
    return this.userLeagues().findLast((league) => league.leagueId === leagueId)?.leagueName ?? '';
  }

  private updateLeague(load: number, leagueId: number, fields: Partial<UserLeagueWithStats>): void {
    if (load !== this.loads) {
      return;
    }
    this.userLeaguesState.update((leagues) =>
      leagues.map((league) => (league.leagueId === leagueId ? { ...league, ...fields } : league)),
    );
  }

  getUserLeagues(): Observable<UserLeague[]> {
    return this.http
      .get<ApiEnvelope<UserLeague[]>>(
        `${this.baseUrl}/current-user/prediction-standings-favorite-leagues`,
      )
      .pipe(unwrapList());
  }

  /** The one reply besides the rounds that comes as a bare array. */
  getAllLeagues(): Observable<League[]> {
    return this.http.get<League[] | null>(`${this.baseUrl}/leagues`).pipe(map(asList));
  }

  /** Replaces the favourites with exactly these leagues. */
  createUserFavorites(leagueIds: number[]): Observable<void> {
    return this.http
      .post<unknown>(`${this.baseUrl}/current-user/favorite-leagues`, leagueIds)
      .pipe(map(() => undefined));
  }

  getLeagueBasedGlobalStandings(
    leagueId: number,
    page: number,
    size: number,
  ): Observable<PredictionStandingsPage | null> {
    return this.http
      .get<ApiEnvelope<PredictionStandingsPage>>(
        `${this.baseUrl}/leagues/${leagueId}/prediction-standings?page=${page}&size=${size}`,
      )
      .pipe(unwrap());
  }

  getUserPredictionStatistics(): Observable<PredictionSuccessCounts[]> {
    return this.http
      .get<ApiEnvelope<PredictionSuccessCounts[]>>(
        `${this.baseUrl}/reports/predictions-success-counts`,
      )
      .pipe(unwrapList());
  }
}

function isObject<T>(entry: T | null | undefined): entry is T {
  return typeof entry === 'object' && entry !== null;
}

/** A list entry that is no object, or has no league id, is no league. */
function isLeague(entry: UserLeague | null | undefined): entry is UserLeague {
  return isObject(entry) && entry.leagueId !== undefined && entry.leagueId !== null;
}
