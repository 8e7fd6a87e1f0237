// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { classifyPath, extensionOfUrl, isDocumentName, percentOf, typeOfExtension } from './files'
import { createTestFiles } from './testing/files'
import type { Files } from './types'
import { addTempFile, createWebFiles, type DirectoryLike, type FileHandleLike } from './web/files'

describe('file rules', () => {
  // Only the last path segment counts: dots in a query, a fragment or a directory name are
  // ignored, and "archive.tar.gz" yields just "gz". The last address makes the URL constructor
  // throw, which also gives "".
  it.each([
    ['https://cdn.example.com/v/lesson%201.MP4?sign=a.b&name=evil.html', 'mp4'],
    ['/files/notes.pdf#page=2', 'pdf'],
    ['https://cdn.example.com/download?file=a.pdf', ''],
    ['https://cdn.example.com/archive.tar.gz', 'gz'],
    ['https://cdn.example.com/dir.v2/', ''],
    ['http://[bad', ''],
  ])('the extension of %s is %j', (url, extension) => {
    expect(extensionOfUrl(url)).toBe(extension)
  })

  it('gives local files only known, inert types', () => {
    expect(typeOfExtension('PDF')).toBe('application/pdf')
    expect(typeOfExtension('mp4')).toBe('video/mp4')
    // Page-like extensions are absent from the type table, so they fall back to the generic binary
    // type, as does a missing extension.
    for (const page of ['html', 'htm', 'svg', 'xhtml', 'js', '']) expect(typeOfExtension(page)).toBe('application/octet-stream')
  })

  // '..' and '.' pass the character check and are refused only by the second rule against names
  // made of dots alone.
  it.each([
    ['notes.pdf', true],
    ['pdf_history-1.json', true],
    ['..', false],
    ['.', false],
    ['a/b', false],
    ['a b', false],
    ['资料.pdf', false],
    ['', false],
  ])('document name %j is allowed: %s', (name, allowed) => {
    expect(isDocumentName(name)).toBe(allowed)
  })

  it('sorts paths, reading a once-encoded local path as its plain form and refusing escapes', () => {
    expect(classifyPath('_tmp/ab.pdf')).toEqual({ kind: 'temp', path: '_tmp/ab.pdf' })
    // The "_doc%2F" prefix triggers a single decode; then the prefix is cut off and the rest is
    // split, giving "saved" and "ab.pdf".
    expect(classifyPath('_doc%2Fsaved%2Fab.pdf')).toEqual({ kind: 'doc', path: '_doc/saved/ab.pdf', segments: ['saved', 'ab.pdf'] })
    // Here the segments are ".." and "secret", and one bad segment spoils the path. In the "_tmp/"
    // case below, the remainder "../x" is tested as one name and fails on its slash.
    expect(classifyPath('_doc/../secret').kind).toBe('invalid')
    expect(classifyPath('_tmp/../x').kind).toBe('invalid')
    expect(classifyPath('https://a.example/x.pdf').kind).toBe('other')
  })

  it('keeps percentages whole and within 0..100, unknown without a total', () => {
    // Rounding is downwards, so 2 of 3 is 66 and not 67; 5 of 3 would be 166 and is capped at 100;
    // a total of 0 gives null instead of a division by zero.
    expect([percentOf(1, 3), percentOf(2, 3), percentOf(5, 3), percentOf(3, 0)]).toEqual([33, 66, 100, null])
  })
})

/** The origin private file system in memory, as far as the runtime uses it. */
function memoryDirectory(): DirectoryLike {
  // The error carries the name that browsers give a missing entry, so code that tells "missing"
  // from other failures by name can work against this copy.
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' })
  const dirs = new Map<string, DirectoryLike>()
  const files = new Map<string, Blob>()
  const dir: DirectoryLike = {
    async getDirectoryHandle(name, options) {
      if (!dirs.has(name) && !options?.create) throw notFound()
      if (!dirs.has(name)) dirs.set(name, memoryDirectory())
      return dirs.get(name)!
    },
    async getFileHandle(name, options): Promise<FileHandleLike> {
      if (!files.has(name) && !options?.create) throw notFound()
      // As in the browser, asking with `create` makes an empty file at once, before anything is
      // written.
      if (!files.has(name)) files.set(name, new Blob([]))
      return {
        getFile: async () => files.get(name)!,
        // Written parts are collected and replace the file only on close(). Until then readers get
        // the old content, and afterwards nothing of it remains, so a shorter text leaves no tail.
        createWritable: async () => {
          const parts: Array<Blob | string> = []
          return { write: async (data) => void parts.push(data), close: async () => void files.set(name, new Blob(parts)) }
        },
      }
    },
  }
  return dir
}

/**
 * What the shared tests need from either implementation: the files service itself, a way to plant
 * a temporary file, the downloads offered so far, and a switch that makes the document viewer fail
 * from then on.
 */
interface Subject {
  files: Files
  temp(extension: string, content: string): string
  offered: Array<{ url: string; name: string }>
  refuseTab(): void
}

function webSubject(): Subject {
  const root = memoryDirectory()
  const offered: Subject['offered'] = []
  let tabs = true
  return {
    files: createWebFiles({
      timeout: () => 60000,
      // The same root is handed out on each call, so a file saved by one operation is found by the
      // next.
      directory: async () => root,
      // A null window stands for a blocked tab, which is what window.open returns in that case.
      openTab: () => (tabs ? ({} as Window) : null),
      offerDownload: (url, name) => void offered.push({ url, name }),
    }),
    // addTempFile belongs to the module and not to the object built above, so temporary files are
    // planted without going through `files`.
    temp: (extension, content) => addTempFile(new Blob([content]), extension),
    offered,
    refuseTab: () => void (tabs = false),
  }
}

function doubleSubject(): Subject {
  const { files, state } = createTestFiles()
  let n = 0
  return {
    files,
    temp(extension, content) {
      // The counter keeps paths apart within one subject: the first file is `_tmp/t1.pdf`, the
      // next `_tmp/t2.mp4`.
      const path = `_tmp/t${++n}.${extension}`
      state.put(path, content)
      return path
    },
    offered: [],
    refuseTab: () => state.refuse('openDocument'),
  }
}

// Both implementations must pass the same tests, which keeps the double from drifting away from
// the browser build. Each test calls make() itself and so starts with its own subject.
describe.each([
  ['browser build', webSubject],
  ['test double', doubleSubject],
])('local files (%s)', (_, make) => {
  it('saves a temporary file under a name of its own, moving it out of the temporary files', async () => {
    const { files, temp } = make()
    const path = temp('pdf', '%PDF-1.4 hello')
    const saved = await files.saveFile(path)
    expect(saved).toMatch(/^_doc\/saved\/[\w-]+\.pdf$/)
    // The text "%PDF-1.4 hello" is 14 bytes long: 8 for the marker, 1 for the space and 5 for the
    // word.
    expect(await files.getFileInfo(saved)).toEqual({ size: 14 })
    expect(await files.getFileInfo(encodeURIComponent(saved))).toEqual({ size: 14 })
    expect(await files.getFileInfo(path)).toBeNull()
    await expect(files.saveFile(path)).rejects.toMatchObject({ message: expect.stringContaining('saveFile:fail') })
    // Saving accepts temporary files only, so a path that is already saved is rejected too.
    await expect(files.saveFile(saved)).rejects.toHaveProperty('message')
  })

  it('gives loadable addresses for local files, keeps web addresses, and refuses missing files', async () => {
    const { files, temp } = make()
    const saved = await files.saveFile(temp('mp4', 'video'))
    expect(await files.localUrl(saved)).toMatch(/^blob:/)
    // Both spellings must lead to the same address, so a repeated request for one file may not
    // produce a new blob address each time.
    expect(await files.localUrl(encodeURIComponent(saved))).toBe(await files.localUrl(saved))
    expect(await files.localUrl('https://cdn.example.com/a.pdf')).toBe('https://cdn.example.com/a.pdf')
    await expect(files.localUrl('_doc/saved/gone.pdf')).rejects.toHaveProperty('message')
    await expect(files.localUrl('_doc/../x')).rejects.toHaveProperty('message')
  })

  it('writes documents whole and reads them back; other names are refused', async () => {
    const { files } = make()
    expect(await files.readDocument('history.json')).toBeNull()
    expect(await files.writeDocument('history.json', '{"pages":[1,2,3]}')).toBe('_doc/documents/history.json')
    // The second text is shorter than the first, so any remains of the old content would show up
    // in the read below.
    await files.writeDocument('history.json', '{}')
    expect(await files.readDocument('history.json')).toBe('{}')
    for (const name of ['../history.json', 'a/b', '..']) {
      await expect(files.writeDocument(name, 'x')).rejects.toMatchObject({ message: 'writeDocument:fail invalid name' })
      await expect(files.readDocument(name)).rejects.toHaveProperty('message')
    }
  })

  it('puts only videos and pictures into the album and reports where', async () => {
    const { files, temp } = make()
    const video = temp('mp4', 'video')
    expect(await files.saveVideoToAlbum(video)).toMatch(/\/[\w-]+\.mp4$/)
    expect(await files.saveImageToAlbum(temp('png', 'png'))).toMatch(/\.png$/)
    await expect(files.saveVideoToAlbum(temp('pdf', 'x'))).rejects.toMatchObject({ message: 'saveVideoToAlbum:fail invalid file type' })
    // The same video was accepted by the video album above, so this refusal is about its type and
    // not about a missing file.
    await expect(files.saveImageToAlbum(video)).rejects.toHaveProperty('message')
    await expect(files.saveVideoToAlbum('_tmp/gone.mp4')).rejects.toHaveProperty('message')
  })

  it('opens a local document, and reports a viewer that cannot open', async () => {
    const { files, temp, refuseTab } = make()
    const saved = await files.saveFile(temp('pdf', 'x'))
    await expect(files.openDocument({ filePath: saved, showMenu: true })).resolves.toBeUndefined()
    await expect(files.openDocument({ filePath: '_doc/saved/gone.pdf' })).rejects.toHaveProperty('message')
    // The file opened successfully a moment ago, so the rejection below can only come from the
    // viewer.
    refuseTab()
    await expect(files.openDocument({ filePath: saved })).rejects.toHaveProperty('message')
  })
})

describe('the browser build offers album files as downloads', () => {
  it('under the file name, typed by its extension whatever the content', async () => {
    const subject = webSubject()
    const path = subject.temp('mp4', '<script>alert(1)</script>')
    // Temporary paths have the form "_tmp/name.mp4", so the part after the slash is the file name.
    expect(await subject.files.saveVideoToAlbum(path)).toBe(`Downloads/${path.split('/')[1]}`)
    expect(subject.offered).toEqual([{ url: expect.stringMatching(/^blob:/), name: path.split('/')[1] }])
    // Fetching the blob address shows the type the browser would see: it follows the mp4 extension
    // although the content is markup.
    expect((await (await fetch(subject.offered[0].url)).blob()).type).toBe('video/mp4')
  })
})

describe('downloads of the test double', () => {
  it('are answered by the test: progress, then a temporary file named by the address, or a failure', async () => {
    const { files, downloads } = createTestFiles()
    const task = files.download({ url: 'https://cdn.example.com/v/a.mp4?x=1', header: { token: 't' } })
    const seen: number[] = []
    task.onProgress((percent) => seen.push(percent))
    downloads[0].progress(37)
    // An HTTP error status still resolves the download, with a temporary file, so callers have to
    // look at statusCode themselves. The progress of 99 reported afterwards must not reach the
    // listener, which is why `seen` holds only 37.
    downloads[0].complete({ statusCode: 404 })
    downloads[0].progress(99)
    const result = await task.done
    expect([seen, result.statusCode]).toEqual([[37], 404])
    expect(await files.getFileInfo(result.tempFilePath)).not.toBeNull()
    // The extension comes from the path "/v/a.mp4"; the query "?x=1" plays no part.
    expect(result.tempFilePath).toMatch(/^_tmp\/.+\.mp4$/)

    const second = files.download({ url: 'https://cdn.example.com/b.pdf' })
    second.abort()
    // The rejection is a plain object holding only a message, and toEqual checks its exact text.
    await expect(second.done).rejects.toEqual({ message: 'downloadFile:fail abort' })
    expect(downloads[1]).toMatchObject({ aborted: true, settled: true })
    const third = files.download({ url: 'https://cdn.example.com/c.pdf' })
    // `downloads` lists the tasks in the order they were started, so index 2 is the third one. The
    // message given to fail() reaches the caller unchanged.
    downloads[2].fail('downloadFile:fail offline')
    await expect(third.done).rejects.toEqual({ message: 'downloadFile:fail offline' })
  })
})
