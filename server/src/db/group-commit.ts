import type { Queries } from './store.js';

type Work = (tx: Queries) => Promise<unknown>;

interface Waiting {
  work: Work;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Writes whose reply must wait until they are on disk, committed together: the writes asked for
 * in one turn of the event loop share one transaction, and so one flush of the disk, which costs
 * more than all of their own work. Each write runs in a savepoint of its own, so one that fails
 * (a prediction after kick-off) fails alone and the others are kept; each settles only once the
 * transaction is committed, or rejects with the commit's error when that fails.
 */
export function groupCommit(
  transaction: <T>(work: (tx: Queries) => Promise<T>) => Promise<T>,
  ready: () => Promise<unknown> | undefined = () => undefined,
): <T>(work: (tx: Queries) => Promise<T>) => Promise<T> {
  let waiting: Waiting[] = [];

  // While another connection holds the database (the scoring worker), the writes wait for it
  // here, without holding the event loop in the database's busy wait, and commit together after.
  function commitWhenReady(): void {
    const gate = ready();
    if (gate) {
      void gate.then(commit, commit);
    } else {
      void commit();
    }
  }

  async function commit(): Promise<void> {
    const batch = waiting;
    waiting = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      await transaction(async (tx) => {
        for (const { work } of batch) {
          try {
            outcomes.push({ ok: true, value: await tx.transaction(work) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const { reject } of batch) {
        reject(error);
      }
      return;
    }
    batch.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) {
        resolve(outcome.value);
      } else {
        reject(outcome?.error);
      }
    });
  }

  return <T>(work: (tx: Queries) => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      if (waiting.length === 0) {
        setImmediate(commitWhenReady);
      }
      waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
}
