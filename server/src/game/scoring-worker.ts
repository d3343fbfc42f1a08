import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/connection.js';
import { createStore } from '../db/store.js';
import { finishDueMatches } from './match-clock.js';
import type { FinishReply } from './scoring-worker-client.js';

// The scoring worker: its own connection to the game's database file, one job at a time.
const store = createStore(openDatabase((workerData as { path: string }).path));

parentPort?.on('message', async ({ now }: { now: number }) => {
  const errors: FinishReply['errors'] = [];
  let reply: FinishReply;
  try {
    const finished = await finishDueMatches(store, now, (fixtureId, error) =>
      errors.push({ fixtureId, error }),
    );
    reply = { finished, errors };
  } catch (failure) {
    reply = { finished: 0, errors, failure };
  }
  parentPort?.postMessage(reply);
});
