import { cp } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))

// The packaged pictures live in static/ and are addressed as "/static/...".
// The dev server serves them from the project root already; a build copies them.
function packagedPictures(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vantiro-packaged-pictures',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async writeBundle() {
      await cp(`${root}static`, `${fileURLToPath(new URL(outDir, `file://${root}`))}/static`, { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [vue(), packagedPictures()],
  publicDir: false,
  resolve: { alias: { '@': `${root}src` } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        index: `${root}index.html`,
        pdfViewerPage: `${root}hybrid/html/web/viewer.html`,
        chatStripPage: `${root}hybrid/html/mqtt.html`,
        chatScriptPage: `${root}hybrid/html/mqttindex.html`,
        livePlayerPage: `${root}hybrid/html/aliplayer.html`,
        livePlayerIosPage: `${root}hybrid/html/aliplayerios.html`,
        samplePlayerPage: `${root}hybrid/html/aliplayers.html`,
      },
    },
  },
})
