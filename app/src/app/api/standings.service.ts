import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { unwrapList } from './envelope';
import type { ApiEnvelope, LeagueStanding, WorldLeagueStanding } from './records';

@Injectable({ providedIn: 'root' })
export class StandingsService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  /** The league's table in the server's order; a missing table reads as empty. */
  getStandingsByLeagueId(leagueId: number): Observable<(LeagueStanding | WorldLeagueStanding)[]> {
    return this.http
      .get<ApiEnvelope<(LeagueStanding | WorldLeagueStanding)[]>>(
        `${this.baseUrl}/leagues/${leagueId}/standings`,
      )
      .pipe(unwrapList());
  }
}
