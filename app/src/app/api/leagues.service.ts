import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { SessionStore } from '../core/session-store';
import { chooseStartScreen } from '../core/start-screen';
import { asList, unwrap, unwrapList } from './envelope';
import type {
  ApiEnvelope,
  League,
  PredictionStandingsPage,
  PredictionSuccessCounts,
  UserLeague,
} from './records';

@Injectable({ providedIn: 'root' })
export class LeaguesService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  private readonly userLeaguesState = signal<UserLeague[]>([]);
  /** The player's favourite leagues with their standing; replaced as a whole on every load. */
  readonly userLeagues = this.userLeaguesState.asReadonly();

  constructor() {
    // Only the shell needs the list at once; the login screen creates this service too, and a
    // player who is not (yet) in the shell must not cause a request by opening it.
    if (chooseStartScreen(inject(SessionStore)) === 'menu') {
      this.subscribeUserLeagues();
    }
  }

  /** Reloads `userLeagues` in the background; a failure keeps the list that was shown. */
  subscribeUserLeagues(): void {
    this.getUserLeagues().subscribe({
      next: (leagues) => this.userLeaguesState.set(leagues),
      error: () => undefined,
    });
  }

  /** The name of a favourite league, or the empty text for any other league. */
  getLeagueName(leagueId: number): string {
    return this.userLeagues().findLast((league) => league.leagueId === leagueId)?.leagueName ?? '';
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
