import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'gateway/**/*.test.ts'],
      environmentMatchGlobs: undefined,
      restoreMocks: true,
    },
  }),
);
