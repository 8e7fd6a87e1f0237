import { cp, readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, defineConfig, loadEnv, type HtmlTagDescriptor, type InlineConfig, type Plugin, type Rollup } from 'vite'
import { staticImports } from './dev/chunks'
import { configFrom } from './src/config'
import { launchConfig } from './src/pages.config'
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

// The page icon goes into the built page itself: each change of the page's
// address (every screen change is one) makes the browser fetch the icon again.
function inlinePageIcon(): Plugin {
  return {
    name: 'vantiro-inline-page-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const icon = /<link rel="icon" href="\/static\/([\w./-]+\.(png|jpg))"\s*\/?>/.exec(html)
        if (!icon) return html
        const data = (await readFile(`${root}static/${icon[1]}`)).toString('base64')
        const type = icon[2] === 'png' ? 'image/png' : 'image/jpeg'
        return html.replace(icon[0], `<link rel="icon" href="data:${type};base64,${data}" />`)
      },
    },
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

// The built page carries the entry route's frame (its system title bar, the
// tab bar) as plain markup, so it draws with the page's first paint, before any
// script has run. It is the markup the shell draws while the entry screen
// loads (src/runtime/shell/AppShell.vue, TabBar.vue); mounting the app replaces
// it with the same. Not yet clickable: the tab bar takes taps once the screen is there.
function entryFrameMarkup(): Plugin {
  const { entry, tabBar, routes } = launchConfig
  const path = entry.split('?')[0]
  const route = routes.find((item) => item.path === path)
  const isTab = tabBar.items.some((item) => item.path === path)
  const parts: string[] = []
  if (route && !route.flags.ownTitleBar && !route.flags.customNavigation) {
    parts.push(
      `<section class="page-host is-opening${isTab ? ' with-tab-bar' : ''}" aria-busy="true"><header class="system-title-bar">` +
        `<h1 class="system-title-bar__title">${escapeHtml(route.title ?? '')}</h1></header></section>`,
    )
  }
  if (isTab) {
    const items = tabBar.items.map((item) => {
      const selected = item.path === path
      return (
        `<button class="tab-bar__item${selected ? ' is-selected' : ''}"${selected ? ` style="color: ${escapeHtml(tabBar.selectedColor)};"` : ''}>` +
        `<img class="tab-bar__icon" src="${escapeHtml(selected ? item.selectedIcon : item.icon)}" alt=""><span class="tab-bar__text">${escapeHtml(item.text)}</span></button>`
      )
    })
    parts.push(`<nav class="tab-bar is-opening" style="color: ${escapeHtml(tabBar.color)};">${items.join('')}</nav>`)
  }
  return {
    name: 'vantiro-entry-frame-markup',
    apply: 'build',
    transformIndexHtml: {
      // After the page's own assets are resolved: the icons keep their
      // addresses, so the tab bar the app draws later shows the same fetched pictures.
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/hybrid/') || !parts.length) return html
        return html.replace('<div id="app"></div>', `<div id="app"><div class="app-shell">${parts.join('')}</div></div>`)
      },
    },
  }
}

// The built page asks for the entry route's screen (its code and its styles)
// while the entry script runs, instead of the entry discovering it once it has.
// The hints close the page's body: in its head they hold up the first paint.
function entryScreenPreload(): Plugin {
  const screen = `${root}src/pages${launchConfig.entry.replace(/^\/pages/, '')}.vue`
  let base = '/'
  return {
    name: 'vantiro-entry-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const { bundle, chunk: entry } = ctx
        if (!bundle || !entry || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('/hybrid/')) return
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
        const target = chunks.find((item) => item.facadeModuleId === screen)
        if (!target) return
        const byName = new Map(chunks.map((item) => [item.fileName, item]))
        // What the entry loads statically is on the page already.
        const wanted = staticImports(chunks, target.fileName, staticImports(chunks, entry.fileName))
        const tags: HtmlTagDescriptor[] = []
        for (const file of wanted) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'body' })
          for (const css of byName.get(file)?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css }, injectTo: 'body' })
          }
        }
        return tags
      },
    },
  }
}

// A lazily loaded chunk's preload list leaves out what the chunk asking for it
// imports statically: that is loaded (and run) before the ask can happen, so
// its preload would be a no-op, and each name in the list is carried by the
// asking chunk (for the screen map: by the entry script).
let currentBundle: Rollup.OutputBundle | undefined
function preloadBundle(): Plugin {
  return {
    name: 'vantiro-preload-bundle',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        currentBundle = bundle
      },
    },
  }
}
function preloadsNotLoaded(_: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[] {
  if (context.hostType !== 'js' || !currentBundle) return deps
  const chunks = Object.values(currentBundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const loaded = staticImports(chunks, context.hostId)
  return deps.filter((dep) => !loaded.has(dep))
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
// plug-in and the count-down notice are included by the school's own pages
// with a plain <script src>, often from another origin: each is built on its
// own as one classic script (an IIFE with everything it uses inside, no
// imports, no import.meta) to a fixed address, /hybrid/html/<name>.js. The dev
// server bundles them the same way when they are asked for.
const schoolPages = {
  projectPage: `${root}hybrid/html/project.html`,
  agreementPage: `${root}hybrid/html/index.html`,
  filePickerPage: `${root}hybrid/html/file.html`,
}
const schoolScripts = ['hybrid/html/leadForm', 'hybrid/html/countDown']

function classicScriptBuild(path: string, mode: string, outDir: string, write: boolean): InlineConfig {
  return {
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@': `${root}src` } },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      write,
      target: 'es2022',
      lib: { entry: `${root}${path}.ts`, formats: ['iife'], name: 'vantiroSchoolScript', fileName: () => `${path}.js` },
      rollupOptions: { output: { codeSplitting: false } },
    },
  }
}

function schoolClassicScripts(): Plugin {
  let mode = 'production'
  let outDir = `${root}dist`
  return {
    name: 'vantiro-school-scripts',
    configResolved(config) {
      mode = config.mode
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (this.meta.watchMode) return
      for (const path of schoolScripts) await build(classicScriptBuild(path, mode, outDir, true))
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].slice(1).replace(/\.js$/, '')
        if (!schoolScripts.includes(path)) return next()
        build(classicScriptBuild(path, server.config.mode, outDir, false)).then(
          (result) => {
            const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
            res.setHeader('Cache-Control', 'no-cache')
            res.end(outputs[0].output[0].code)
          },
          (error: unknown) => next(error),
        )
      })
    },
  }
}

export default defineConfig({
  plugins: [vue(), packagedPictures(), pagePolicy(), schoolClassicScripts(), inlinePageIcon(), entryFrameMarkup(), entryScreenPreload(), preloadBundle()],
  publicDir: false,
  resolve: { alias: { '@': `${root}src` } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The broker worker is created as a module worker.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    modulePreload: { resolveDependencies: preloadsNotLoaded },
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
      },
    },
  },
})
