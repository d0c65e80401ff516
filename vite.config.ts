import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { homeFirst, precompress } from './scripts/vite-home-first.mjs'
import { vantIconsWithoutFont } from './scripts/vite-icons.mjs'
import { localFonts } from './scripts/vite-local-fonts.mjs'
import { EARLY_CALLS } from './src/common/earlyCalls.ts'

export default defineConfig(({ mode }) => {
  // .env is shared with the service; only the app id and secret reach the bundle.
  const env = loadEnv(mode, process.cwd(), '')
  const port = env.PORT || '8080'
  const domain = env.VITE_DOMAIN ? env.VITE_DOMAIN.replace(/\/?$/, '/') : ''
  const early = {
    calls: EARLY_CALLS,
    appId: env.APP_ID || '',
    appSecret: env.APP_SECRET || '',
    apiRoot: domain && domain + 'apis_v3/',
    imageBase: domain,
  }
  return {
    plugins: [localFonts(), vue(), vantIconsWithoutFont(), homeFirst(early), precompress()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      'import.meta.env.VITE_APP_ID': JSON.stringify(env.APP_ID || ''),
      'import.meta.env.VITE_APP_SECRET': JSON.stringify(env.APP_SECRET || ''),
      // Reverse geocoder of the address editor (a relative address is served by the shop service).
      'import.meta.env.VITE_GEOCODER_URL': JSON.stringify(env.GEOCODER_URL || ''),
      'import.meta.env.VITE_GEOCODER_KEY': JSON.stringify(env.GEOCODER_KEY || ''),
      // Public half of the key that signs app-update packages; the private half never reaches the app.
      'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(env.UPDATE_PUBLIC_KEY || ''),
    },
    server: {
      proxy: {
        '/apis_v3': `http://127.0.0.1:${port}`,
        '/static/roziduvor': `http://127.0.0.1:${port}`,
        // catalogue pictures are drawn by the service
        '/static/shop': `http://127.0.0.1:${port}`,
        '/uploads': `http://127.0.0.1:${port}`,
        '/sandbox': `http://127.0.0.1:${port}`,
        '/download': `http://127.0.0.1:${port}`,
      },
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  }
})
