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

// ---- the school's standalone pages and scripts (hybrid/html) --------------------
// The reading and picking pages are ordinary page entries. The lead-form
// plug-in and the count-down notice are included by the school's own pages,
// so they are built to fixed addresses (/hybrid/html/<name>.js), and the dev
// server answers those addresses from the TypeScript source.
const schoolPages = {
  projectPage: `${root}hybrid/html/project.html`,
  agreementPage: `${root}hybrid/html/index.html`,
  filePickerPage: `${root}hybrid/html/file.html`,
}
const schoolScripts: Record<string, string> = { leadFormScript: 'hybrid/html/leadForm', countDownScript: 'hybrid/html/countDown' }
const schoolScriptInputs = Object.fromEntries(Object.entries(schoolScripts).map(([name, path]) => [name, `${root}${path}.ts`]))
const schoolScriptFileName = (chunk: { name: string }): string =>
  schoolScripts[chunk.name] ? `${schoolScripts[chunk.name]}.js` : 'assets/[name]-[hash].js'
function schoolScriptsInDev(): Plugin {
  return {
    name: 'vantiro-school-scripts',
    apply: 'serve',
    configureServer(server) {
      const sources = new Map(Object.values(schoolScripts).map((path) => [`/${path}.js`, `/${path}.ts`]))
      server.middlewares.use((req, _res, next) => {
        const [path, query] = (req.url ?? '').split('?')
        const source = sources.get(path)
        if (source) req.url = query === undefined ? source : `${source}?${query}`
        next()
      })
    },
  }
}

export default defineConfig({
  plugins: [vue(), packagedPictures(), pagePolicy(), schoolScriptsInDev()],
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
        ...schoolPages,
        ...schoolScriptInputs,
      },
      output: { entryFileNames: schoolScriptFileName },
    },
  },
})
