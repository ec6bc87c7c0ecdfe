import { defineConfig } from 'vitest/config';

// Unit tests: Node, beside their code.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
