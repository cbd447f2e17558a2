import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'gateway/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test-setup.ts'],
      // Vant's ES build imports its CSS; let Vite transform it instead of Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
