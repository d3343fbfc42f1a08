import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { SessionStore } from '../core/session-store';
import { chooseStartScreen } from '../core/start-screen';
import { buildTodaySections, type LeagueSection } from '../game/sections';
import { DeviceInfo } from '../platform/device';
import { unwrapList } from './envelope';
import { LeaguesService } from './leagues.service';
import type { ApiEnvelope, Fixture, LeagueRounds } from './records';

@Injectable({ providedIn: 'root' })
export class FixtureService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;
  /** Read once: "today" is the device's day in its own zone. */
  private readonly zoneId = inject(DeviceInfo).timeZone();
  private readonly leagues = inject(LeaguesService);

  /** Today's sections as the last successful load built them, without their league names. */
  private readonly todaySections = signal<LeagueSection[]>([]);

  /**
   * Today's sections, each named after its favourite league. The names are read from the league
   * list whenever either list changes, so a section is named once both loads have succeeded,
   * whichever arrived first. The fixture records stay the same objects when only a name changes.
   */
  readonly todayMatchesByLeague = computed<LeagueSection[]>(() => {
    this.leagues.userLeagues();
    return this.todaySections().map((section) => ({
      ...section,
      leagueName: this.leagues.getLeagueName(section.leagueId),
    }));
  });

  constructor() {
    // As for the favourite leagues: only a player in the shell loads today's fixtures at once.
    if (chooseStartScreen(inject(SessionStore)) === 'menu') {
      void this.subscribeTodayMatchesByLeague();
    }
  }

  /**
   * Reloads today's sections and resolves with the new list once it is in place. A failed load
   * keeps the list that was shown and never resolves: nobody waiting for it has anything to do.
   */
  subscribeTodayMatchesByLeague(): Promise<LeagueSection[]> {
    return new Promise((resolve) => {
      this.getTodayMatchesByLeague().subscribe({
        next: (fixtures) => {
          this.todaySections.set(
            buildTodaySections(fixtures, (id) => this.leagues.getLeagueName(id)),
          );
          resolve(this.todayMatchesByLeague());
        },
        error: () => undefined,
      });
    });
  }

  /** Today's fixtures of the favourite leagues. The zone name travels as it is, unencoded. */
  getTodayMatchesByLeague(): Observable<Fixture[]> {
    return this.http
      .get<ApiEnvelope<Fixture[]>>(
        `${this.baseUrl}/today-fixtures/favorite-leagues?zoneId=${this.zoneId}`,
      )
      .pipe(unwrapList());
  }

  getWeeklyMatchesByLeagues(leagueId: number, round: number): Observable<Fixture[]> {
    return this.http
      .get<ApiEnvelope<Fixture[]>>(`${this.baseUrl}/leagues/${leagueId}/fixtures/${round}`)
      .pipe(unwrapList());
  }

  /** A bare reply: the rounds sit at the top level, not under `response`. */
  getLeagueRounds(leagueId: number): Observable<LeagueRounds | null> {
    return this.http
      .get<LeagueRounds | null>(`${this.baseUrl}/league-rounds/${leagueId}`)
      .pipe(map((rounds) => rounds ?? null));
  }
}
