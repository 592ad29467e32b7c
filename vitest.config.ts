import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const nodeTests = ['server/**/*.test.ts', 'build/**/*.test.ts', 'test/**/*.test.ts', 'src/cloud/**/*.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: nodeTests,
          // Contract tests start real back ends; give them room on a slow machine.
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
