import { inject } from '@angular/core';
import type { HttpInterceptorFn } from '@angular/common/http';
import { SessionStore } from '../core/session-store';

export const AUTH_HEADER = 'x-auth-token';

/**
 * Adds the session token to every request except the login. The token is read at every request,
 * so a new one applies at once and a removed one stops at once.
 */
export const AuthHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(SessionStore).get('AUTH_TOKEN');
  if (!token || request.urlWithParams.includes('authenticate')) {
    return next(request);
  }
  return next(request.clone({ setHeaders: { [AUTH_HEADER]: `Bearer ${token}` } }));
};
