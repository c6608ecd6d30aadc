import { defineConfig } from 'vitest/config';
import { VIEW_LIBRARY } from './vite.config.ts';

export default defineConfig({
  // Views under test run on the same view library as in the build.
  resolve: { alias: VIEW_LIBRARY },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'sim/**/*.test.ts',
      'bridge/**/*.test.ts',
      'host/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    dangerouslyIgnoreUnhandledErrors: false,
  },
});
