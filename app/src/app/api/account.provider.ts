/*
 * Sends the account requests: sign-in, guest creation, registration, guest upgrade and password
 * change. The methods return cold observables, so a request leaves when a caller subscribes, and a
 * second subscription sends it again. Replies that carry an account pass through `unwrap`, which
 * turns a missing payload into null, so callers must handle null as well as the error an HTTP
 * failure raises.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/app-settings';
import { unwrap } from './envelope';
import type {
  ActiveUser,
  ApiEnvelope,
  AuthenticateRequest,
  ChangePasswordRequest,
  RegisterRequest,
} from './records';

@Injectable({ providedIn: 'root' })
export class AccountProvider {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  authenticate(body: AuthenticateRequest): Observable<ActiveUser | null> {
    return this.http
      .post<ApiEnvelope<ActiveUser>>(`${this.baseUrl}/accounts/authenticate`, body)
      .pipe(unwrap());
  }

  authenticateAsGuest(): Observable<ActiveUser | null> {
    return this.http
      .get<ApiEnvelope<ActiveUser>>(`${this.baseUrl}/accounts/create-guest`)
      .pipe(unwrap());
  }

  register(body: RegisterRequest): Observable<ActiveUser | null> {
    return this.http
      .post<ApiEnvelope<ActiveUser>>(`${this.baseUrl}/accounts/create`, body)
      .pipe(unwrap());
  }

  /** Upgrades the signed-in guest: the token in the header names the account. */
  registerGuest(body: RegisterRequest): Observable<ActiveUser | null> {
    return this.http
      .post<ApiEnvelope<ActiveUser>>(`${this.baseUrl}/accounts/create-from-guest`, body)
      .pipe(unwrap());
  }

  changePassword(body: ChangePasswordRequest): Observable<void> {
    // The reply body is dropped whatever it holds; success emits undefined once, and a failure
    // arrives as an error.
    return this.http
      .post<unknown>(`${this.baseUrl}/accounts/change-password`, body)
      .pipe(map(() => undefined));
  }
}
