/*
 * Splits the tests into two projects that share the source alias and time zone: one runs in a
 * simulated browser DOM with the Vue plugin and a setup file, the other in plain Node. A test's
 * folder decides which project picks it up.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
/**
 * Vite puts these values into the code as source text, so JSON.stringify supplies the quotes that
 * keep them string literals.
 */
const define = {
  'import.meta.env.VITE_APP_ID': JSON.stringify('20261222'),
  'import.meta.env.VITE_APP_SECRET': JSON.stringify('VrNaLoShopMarkAbCdEfGhIjKlMnOpQr'),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        define,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/app/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
          setupFiles: ['tests/app/setup.ts'],
          // Vant's per-component style imports are CSS files: let Vite handle them instead of Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'tests/server/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
})
