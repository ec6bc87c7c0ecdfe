import { configDefaults, defineConfig } from 'vitest/config';

// The learning programme's tests set their own time zone (process.env.TZ) for day keys and
// streaks, which only a process can do, not a worker thread: they run in forks.
const ZONED = 'src/program/**/*.test.ts';

// Unit tests: Node, beside their code.
export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ZONED],
          pool: 'threads',
        },
      },
      { extends: true, test: { name: 'zoned', include: [ZONED], pool: 'forks' } },
    ],
  },
});
