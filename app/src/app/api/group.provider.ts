import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, throwError, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { unwrap, unwrapList } from './envelope';
import type {
  ApiEnvelope,
  CreateGroupRequest,
  GroupLeagueStandings,
  GroupStandings,
  GroupWeeklyStandings,
  PredictionGroup,
} from './records';

/**
 * A typed group code as one path segment. Percent-encoding keeps "/", "?" and blanks inside the
 * segment; "." and ".." cannot be kept there at all (URL parsers resolve them even encoded), and
 * no group code consists of dots, so those are refused before any request.
 */
export function groupCodeSegment(code: string): string | null {
  return /^\.{1,2}$/.test(code) ? null : encodeURIComponent(code);
}

@Injectable({ providedIn: 'root' })
export class GroupProvider {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  createGroup(request: CreateGroupRequest): Observable<PredictionGroup | null> {
    return this.http
      .post<ApiEnvelope<PredictionGroup>>(`${this.baseUrl}/prediction-groups`, request)
      .pipe(unwrap());
  }

  getGroupsByUser(): Observable<PredictionGroup[]> {
    return this.http
      .get<ApiEnvelope<PredictionGroup[]>>(`${this.baseUrl}/prediction-groups`)
      .pipe(unwrapList());
  }

  getGroupStandingsById(id: number): Observable<GroupStandings | null> {
    return this.http
      .get<ApiEnvelope<GroupStandings>>(`${this.baseUrl}/prediction-groups/${id}/standings`)
      .pipe(unwrap());
  }

  getGroupLeagueStandingsById(id: number): Observable<GroupLeagueStandings | null> {
    return this.http
      .get<ApiEnvelope<GroupLeagueStandings>>(
        `${this.baseUrl}/prediction-groups/${id}/league-standings`,
      )
      .pipe(unwrap());
  }

  /** Each league's standings of a group with the points and place of every round played. */
  getGroupDetailsById(id: number): Observable<GroupWeeklyStandings | null> {
    return this.http
      .get<ApiEnvelope<GroupWeeklyStandings>>(
        `${this.baseUrl}/prediction-groups/${id}/league-weekly-standings`,
      )
      .pipe(unwrap());
  }

  /** Joins by the code exactly as typed; only success or failure counts. */
  joinGroup(token: string): Observable<void> {
    const segment = groupCodeSegment(token);
    if (segment === null) {
      return throwError(() => new Error('No group has this code'));
    }
    return this.http
      .get<unknown>(`${this.baseUrl}/prediction-groups/${segment}/join`)
      .pipe(map(() => undefined));
  }
}
