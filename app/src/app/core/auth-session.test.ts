import { of, throwError, type Observable } from 'rxjs';
import type { ActiveUser } from '../api/records';
import { accountOf } from './auth-session';

const complete = { id: 7, username: 'ayse', token: 't0k', isFavoriteSelected: false };

describe('accountOf', () => {
  it.each<[string, Observable<ActiveUser | null>, ActiveUser | null]>([
    ['a complete account', of(complete), complete],
    ['a reply without payload', of(null), null],
    [
      'an account without token',
      of({ ...complete, token: undefined } as unknown as ActiveUser),
      null,
    ],
    ['an account with an empty token', of({ ...complete, token: '' }), null],
    ['an account without id', of({ ...complete, id: null } as unknown as ActiveUser), null],
    [
      'an account without name',
      of({ ...complete, username: undefined } as unknown as ActiveUser),
      null,
    ],
    ['a failed request', throwError(() => new Error('offline')), null],
  ])('takes %s as %j', async (_, reply, expected) => {
    expect(await accountOf(reply)).toEqual(expected);
  });
});
