/*
 * Sorts the unit tests by folder into three projects, giving those under src a simulated DOM and
 * those under server and build plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * mergeConfig throws on a config in function form, so vite.config has to keep exporting an object.
 * Without `extends: true` a project would lose the merged plugins and the '@' alias.
 */
export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant's modules import their own style sheets; let Vite handle them
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], pool: 'forks', testTimeout: 30000 },
      },
      {
        extends: true,
        test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] },
      },
    ],
  },
}))
