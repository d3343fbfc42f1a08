import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { unwrapList } from './envelope';
import type { ApiEnvelope, MemberPrediction, PredictionRequest } from './records';

@Injectable({ providedIn: 'root' })
export class PredictionsService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  /** One prediction per request; a later one for the same fixture replaces it on the server. */
  createPrediction(request: PredictionRequest): Observable<void> {
    return this.http
      .post<unknown>(`${this.baseUrl}/predictions`, request)
      .pipe(map(() => undefined));
  }

  getPredictionsByGroupIdAndMatchId(
    groupId: number,
    fixtureId: number,
  ): Observable<MemberPrediction[]> {
    return this.http
      .get<ApiEnvelope<MemberPrediction[]>>(
        `${this.baseUrl}/prediction-groups/${groupId}/fixtures/${fixtureId}`,
      )
      .pipe(unwrapList());
  }
}
