/**
 * A repository as the game sees it, whichever database runs: each of its functions answers
 * through a promise. SQLite's repositories answer at once and are wrapped; PostgreSQL's are
 * written so.
 */
export type Async<R> = {
  [K in keyof R]: R[K] extends (...args: infer A) => infer T
    ? (...args: A) => Promise<Awaited<T>>
    : R[K];
};
