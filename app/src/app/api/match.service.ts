import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { unwrapList } from './envelope';
import type { ApiEnvelope, FixtureEvents } from './records';

@Injectable({ providedIn: 'root' })
export class MatchService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  getMatchEvents(fixtureId: number): Observable<FixtureEvents[]> {
    return this.http
      .get<ApiEnvelope<FixtureEvents[]>>(`${this.baseUrl}/fixture-events/${fixtureId}`)
      .pipe(unwrapList());
  }
}
