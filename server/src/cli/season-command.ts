/*
 * Carries a season file from the command line into the database and reports the outcome as text
 * and an exit code. The file is parsed and the settings are read before the store is opened, so a
 * bad file or setting never touches the database. Each stage has its own catch, which writes to
 * `err` and returns 1; only a finished import writes to `out`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openStore, shownAddress } from '../db/open.js';
import { importSeason, readSeason, SeasonFileError, type ImportSummary } from '../game/season.js';
import { readSettings } from '../settings.js';

export interface CommandOutput {
  out(text: string): void;
  err(text: string): void;
}

const USAGE = 'Usage: npm run import -w server -- <season.json>';

/**
 * Adds a bare "s" for any count but 1: 0 gives "0 leagues", 1 gives "1 league".
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function describe(summary: ImportSummary): string {
  return (
    `${plural(summary.leagues, 'league')}, ${plural(summary.teams, 'team')}, ` +
    `${plural(summary.rounds, 'round')}, ${plural(summary.fixtures, 'fixture')}; ` +
    `${plural(summary.results, 'new result')}, ${plural(summary.predictionsScored, 'prediction')} scored`
  );
}

/**
 * Imports one season file into the server's database (the same `PREDIXO_DB`). Answers the exit
 * code: 0 when everything was written, 1 when nothing was.
 */
export async function importSeasonCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  io: CommandOutput,
): Promise<number> {
  const [file, ...extra] = args;
  // An option such as `--help` gets the usage text and exit code 1 too; a file whose name starts
  // with a dash needs `./` before it.
  if (file === undefined || extra.length > 0 || file.startsWith('-')) {
    io.err(`${USAGE}\n`);
    return 1;
  }
  // npm runs the script inside server/; a relative path means where the command was typed.
  const path = resolve(env['INIT_CWD'] ?? process.cwd(), file);
  let season;
  try {
    season = readSeason(JSON.parse(readFileSync(path, 'utf8')));
  } catch (error) {
    io.err(`${explain(error, file)}\nNothing was imported.\n`);
    return 1;
  }
  let settings;
  try {
    settings = readSettings(env).app;
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}\nNothing was imported.\n`);
    return 1;
  }
  const dbPath = typeof settings.db === 'string' ? settings.db : ':memory:';
  const now = (settings.clock ?? (() => new Date()))().getTime();
  let store;
  try {
    store = await openStore(dbPath);
  } catch (error) {
    io.err(
      `${shownAddress(dbPath)} could not be opened: ${String(error)}\nNothing was imported.\n`,
    );
    return 1;
  }
  try {
    const summary = await importSeason(store, season, now);
    io.out(`Imported into ${shownAddress(dbPath)}: ${describe(summary)}.\n`);
    return 0;
  } catch (error) {
    io.err(`${explain(error, file)}\nNothing was imported.\n`);
    return 1;
  } finally {
    // Runs after either return above, so the store is closed whether the import succeeded or
    // threw.
    await store.close();
  }
}

/**
 * Names the file as it was typed, not the resolved path; errors of reading, parsing and importing
 * all come through here.
 */
function explain(error: unknown, file: string): string {
  if (error instanceof SeasonFileError) {
    return `${file} cannot be imported:\n${error.problems.map((p) => `  ${p}`).join('\n')}`;
  }
  if (error instanceof SyntaxError) {
    return `${file} is not valid JSON: ${error.message}`;
  }
  if (error instanceof Error && 'code' in error && error.code === 'ENOENT') {
    return `${file} does not exist`;
  }
  return `${file} could not be imported: ${error instanceof Error ? error.message : String(error)}`;
}
