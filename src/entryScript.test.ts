// @vitest-environment node
// The built page's entry script, with everything it imports statically, holds
// the shell only: what no first screen needs is loaded when first used.
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { staticImports } from '../dev/chunks'

/**
 * Ends with a slash, because the URL '..' resolves to the folder itself; so root + 'index.html' is
 * a full path, and cutting root off an id leaves 'src/...' with no slash in front.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

let entryModules: string[] = []
let entryFiles = new Set<string>()
let entryCode = ''
let chunks: Rollup.OutputChunk[] = []

beforeAll(async () => {
  // Kept in memory and unminified: the preload map is later searched for by its variable name in
  // the entry's code.
  const result = await build({ root, logLevel: 'silent', build: { write: false, minify: false } })
  // build may give one output, a list of them or a watcher; a watcher has no output and adds
  // nothing.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) => ('output' in item ? item.output : []))
  chunks = outputs.filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  // Being an entry is not enough: the chunk must also stand for the page itself, which its facade
  // module tells.
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === `${root}index.html`)
  if (!entry) throw new Error('no entry chunk for index.html')
  entryFiles = staticImports(chunks, entry.fileName)
  entryCode = entry.code
  entryModules = [...entryFiles].flatMap((file) => byName.get(file)!.moduleIds).map((id) => id.replace(root, ''))
}, 60_000)

describe('the entry script and its static imports', () => {
  it.each([
    ['the credential crypto', 'src/runtime/web/credentials.ts'],
    ['the picture chooser', 'src/runtime/web/pictures.ts'],
    ['the picture preview', 'src/runtime/shell/ImagePreview.vue'],
    ['the files service', 'src/runtime/web/files.ts'],
    ['the pickers', 'src/components/DatePicker.vue'],
    ['the pickers', 'src/components/SelectorPicker.vue'],
    ['the sanitiser', 'node_modules/dompurify/'],
    ['the MQTT package', 'node_modules/mqtt/'],
    ['the shop picture upload', 'src/api/upload.ts'],
    ['the broker socket wiring', 'src/runtime/web/mqttSocket.ts'],
    ['the live web player', 'src/runtime/web/flvPlayer.ts'],
    ['the live player library', 'node_modules/mpegts.js/'],
    ['the home screen (preloaded, not imported)', 'src/pages/index/index.vue'],
    ['the loaders of the screens after the first', 'src/screens/others.ts'],
  ])('leave out %s (%s)', (_, module) => {
    // Matched by prefix, so a folder stands for every file in it; the closing slash in
    // 'node_modules/mqtt/' keeps out packages whose names merely begin alike. Comparing with an
    // empty list makes a failure print the ids found.
    expect(entryModules.filter((id) => id.startsWith(module))).toEqual([])
  })

  it('hold the shell: the router, the shell components and the launch configuration', () => {
    for (const module of ['src/runtime/router.ts', 'src/runtime/shell/AppShell.vue', 'src/runtime/shell/TabBar.vue', 'src/pages.config.ts']) {
      expect(entryModules).toContain(module)
    }
  })

  it('preload for a lazily loaded chunk nothing the entry has loaded already', () => {
    // The file list of the entry's preload map (each screen's preload names point into it).
    const list = /const __vite__mapDeps\s*=[^[]*(\[[^\]]*\])/.exec(entryCode)
    expect(list).not.toBeNull()
    const files = JSON.parse(list![1]) as string[]
    // An empty list would let the next check pass without comparing anything.
    expect(files.length).toBeGreaterThan(0)
    expect(files.filter((file) => entryFiles.has(file))).toEqual([])
  })

  it('the moved modules still have chunks of their own', () => {
    // Backs up the absence checks above, which a renamed or deleted file would pass as well: here
    // the modules of every chunk are searched.
    const everywhere = chunks.flatMap((chunk) => chunk.moduleIds).map((id) => id.replace(root, ''))
    for (const module of ['src/runtime/web/credentials.ts', 'src/runtime/web/pictures.ts', 'src/runtime/shell/ImagePreview.vue', 'src/runtime/web/files.ts', 'src/api/upload.ts', 'src/runtime/web/mqttSocket.ts', 'src/runtime/web/flvPlayer.ts', 'src/screens/others.ts']) {
      expect(everywhere).toContain(module)
    }
  })
})
