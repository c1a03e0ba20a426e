import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { regionTable } from './scripts/region_table.ts';

// *.test.ts runs in node (core code, stub); *.test.tsx runs in jsdom (components).
export default defineConfig({
  plugins: [react(), regionTable()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'stub/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup_env.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_env.ts', 'src/test/setup_dom.ts'],
        },
      },
    ],
  },
});
