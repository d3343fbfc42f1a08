import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { DeviceInfo } from '../platform/device';
import { unwrapList } from './envelope';
import type { ApiEnvelope, Fixture, LeagueRounds } from './records';

@Injectable({ providedIn: 'root' })
export class FixtureService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;
  /** Read once: "today" is the device's day in its own zone. */
  private readonly zoneId = inject(DeviceInfo).timeZone();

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
