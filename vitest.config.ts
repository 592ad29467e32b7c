import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { preactAliases, reactDependents } from './build/preact_renderer.ts';

const nodeTests = ['server/**/*.test.ts', 'build/**/*.test.ts', 'test/**/*.test.ts', 'src/cloud/**/*.test.ts'];

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // Its CommonJS build would require the real react-dom past the aliases; the ES build goes through them.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
      ...preactAliases,
    ],
  },
  test: {
    server: { deps: { inline: reactDependents } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: nodeTests,
          exclude: ['test/reliability/**', '**/node_modules/**'],
          // Contract tests start real back ends; give them room on a slow machine.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          // Floods and timing bounds: one file at a time, so they measure the server, not each other.
          name: 'reliability',
          environment: 'node',
          include: ['test/reliability/**/*.test.ts'],
          fileParallelism: false,
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/cloud/**/*.test.ts', '**/node_modules/**'],
        },
      },
    ],
  },
});
