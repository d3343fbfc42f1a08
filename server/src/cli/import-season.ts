/*
 * Runs the season import with this process's arguments, environment and output streams.
 */
import { importSeasonCommand } from './season-command.js';

process.exitCode = await importSeasonCommand(process.argv.slice(2), process.env, {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
});
