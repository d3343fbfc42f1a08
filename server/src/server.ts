/*
 * Starts the server: reads the settings, builds the app, listens, then prints the address and any
 * demo group codes. SIGTERM and SIGINT close the app before the process ends.
 */
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings(process.env);
const app = buildApp(settings.app);

/**
 * A second signal while closing is ignored, so close() runs once.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) {
    return;
  }
  closing = true;
  app.log.info({ signal }, 'closing');
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'could not close cleanly');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

// Reading the demo codes is covered too: a failure there also ends the process with code 1.
try {
  await app.listen({ port: settings.port, host: settings.host });
  const groups = await app.store.groups.demoCodes();
  process.stdout.write(
    `\nPredixo is running: open http://localhost:${settings.port}/\n` +
      (groups.length > 0
        ? `Demo groups to join: ${groups.map((g) => `${g.name} ${g.token}`).join(', ')}\n`
        : '') +
      '\n',
  );
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
