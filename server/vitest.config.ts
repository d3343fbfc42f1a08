import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Each file opens its own database; files run in parallel workers.
    pool: 'forks',
    testTimeout: 20_000,
    // Set-ups that grow a world or fill a table get the same time as a test on a busy machine.
    hookTimeout: 20_000,
  },
});
