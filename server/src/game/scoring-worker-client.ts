import { Worker } from 'node:worker_threads';
import type { ClockLog } from './match-clock.js';

export interface FinishReply {
  finished: number;
  errors: { fixtureId: number; error: unknown }[];
  /** Set when the job as a whole failed (the database could not be read, say). */
  failure?: unknown;
}

/** The main thread's side of the scoring worker: one job at a time, one reply per job. */
export interface ScoringWorker {
  /** False once the worker has failed; the match clock then scores on its own thread. */
  usable(): boolean;
  finishDue(now: number, onError: (fixtureId: number, error: unknown) => void): Promise<number>;
  close(): Promise<void>;
}

/**
 * Starts the worker that finishes and scores matches on its own connection to the database file
 * at `path`. (An in-memory database has no second connection; it is scored on the main thread.)
 */
export function startScoringWorker(path: string, log?: ClockLog): ScoringWorker {
  // None of the main thread's flags: the worker loads its own TypeScript loader, and a flag such
  // as --input-type would stop it from starting.
  const worker = new Worker(new URL('./scoring-worker.mjs', import.meta.url), {
    workerData: { path },
    execArgv: [],
  });
  worker.unref();
  let failed = false;
  let pending: { resolve: (reply: FinishReply) => void; reject: (error: unknown) => void } | null =
    null;
  const fail = (error: unknown) => {
    if (!failed) {
      failed = true;
      log?.error({ err: error }, 'the scoring worker stopped; scoring goes on in the main thread');
    }
    pending?.reject(error);
    pending = null;
  };
  worker.on('message', (reply: FinishReply) => {
    pending?.resolve(reply);
    pending = null;
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`the scoring worker exited with code ${code}`)));

  return {
    usable: () => !failed,
    async finishDue(now, onError) {
      if (pending) {
        throw new Error('the scoring worker is busy');
      }
      const reply = await new Promise<FinishReply>((resolve, reject) => {
        pending = { resolve, reject };
        worker.postMessage({ now });
      });
      for (const { fixtureId, error } of reply.errors) {
        onError(fixtureId, error);
      }
      if (reply.failure !== undefined) {
        throw reply.failure;
      }
      return reply.finished;
    },
    async close() {
      failed = true;
      worker.removeAllListeners('exit');
      await worker.terminate();
    },
  };
}
