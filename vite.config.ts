import { cp } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { configFrom } from './src/config'
import { contentSecurityPolicy } from './src/security/contentPolicy'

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

// Every page of the build, the app and each local page alike, gets the content
// security policy of the build's settings as a meta tag; local pages (whose
// addresses can carry a broker token) also send no Referer.
function pagePolicy(): Plugin {
  let policy = ''
  return {
    name: 'vantiro-page-policy',
    configResolved(config) {
      if (config.command === 'build') policy = contentSecurityPolicy(configFrom(loadEnv(config.mode, config.envDir || root, 'VITE_')))
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const tags: string[] = []
        if (policy) tags.push(`<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`)
        if (ctx.filename.startsWith(`${root}hybrid/`)) tags.push('<meta name="referrer" content="no-referrer" />')
        if (!tags.length) return html
        // Right after the charset (which must stay in the first bytes) and before anything the policy governs.
        const charset = /<meta\s+charset=[^>]*>/i.exec(html)
        if (!charset) throw new Error(`${ctx.filename}: a page needs <meta charset> for the page policy to follow`)
        const at = charset.index + charset[0].length
        return `${html.slice(0, at)}\n    ${tags.join('\n    ')}${html.slice(at)}`
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), packagedPictures(), pagePolicy()],
  publicDir: false,
  resolve: { alias: { '@': `${root}src` } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: { index: `${root}index.html`, pdfViewerPage: `${root}hybrid/html/web/viewer.html`, chatStripPage: `${root}hybrid/html/mqtt.html` },
    },
  },
})
