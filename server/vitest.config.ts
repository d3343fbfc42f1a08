import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Each file opens its own database; files run in parallel workers.
    pool: 'forks',
    // On PostgreSQL every query is a round trip: a test that runs the match clock over days, or
    // a set-up that fills a table, takes several times as long as on SQLite.
    testTimeout: process.env['PREDIXO_TEST_DB'] === 'postgres' ? 120_000 : 20_000,
    // Set-ups that grow a world or fill a table get the same time as a test on a busy machine.
    hookTimeout: process.env['PREDIXO_TEST_DB'] === 'postgres' ? 120_000 : 20_000,
  },
});
