/*
 * Follows a material through its cache: the storage entry, the list fields derived from it, the
 * download that writes it, and the opening of the saved file. Storage, transfers, files, routing
 * and toasts all belong to a test runtime, so a case can drive a download step by step and then
 * look at what was left behind. The runtime is replaced before each test, so entries written by
 * one case are not seen by the next.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import {
  cacheMaterial,
  markCached,
  materialCacheKey,
  materialsOf,
  openCachedMaterial,
  readCachedPath,
  writeCachedPath,
  type FetchState,
} from './materialsCache'

let rt: TestRuntime
// Android is the default because `openCachedMaterial` branches on the platform; the case for other
// platforms builds its own runtime.
beforeEach(() => {
  rt = createTestRuntime({ platform: 'android' })
})

describe('cache entries', () => {
  it('keys an entry by the file name alone', () => {
    expect(materialCacheKey('第一章 讲义.pdf')).toBe('file_pdf_第一章 讲义.pdf')
    writeCachedPath('a.pdf', '_doc/saved/1.pdf')
    // The raw item is JSON text, so a path lies in storage with quotes around it; `readCachedPath`
    // gives it back without them.
    expect(rt.storageItems.get('file_pdf_a.pdf')).toBe(JSON.stringify('_doc/saved/1.pdf'))
    expect(readCachedPath('a.pdf')).toBe('_doc/saved/1.pdf')
  })

  it.each([
    ['no entry', undefined, ''],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['a number', 12, ''],
    ['a record', { path: 'x' }, ''],
    ['a saved path', '_doc/saved/1.pdf', '_doc/saved/1.pdf'],
  ])('reads %s as %j', (_, stored, path) => {
    // An undefined row writes nothing, which makes it the case of a missing entry.
    if (stored !== undefined) rt.services.storage.set('file_pdf_a.pdf', stored)
    expect(readCachedPath('a.pdf')).toBe(path)
  })
})

describe('materials of a reply', () => {
  it('fills the cache fields from the entries, whichever course wrote them', () => {
    writeCachedPath('讲义.pdf', '_doc/saved/7.pdf')
    const reply = {
      code: '200',
      data: [
        { id: 1, fileName: '讲义.pdf', fileUrl: 'https://f.example/1.pdf', size: 3 },
        { id: '2', fileName: '习题.pdf', fileUrl: 'https://f.example/2.pdf' },
        { id: 3, fileName: null, fileUrl: 4 },
        'not a record',
      ],
    }
    // The first record is cached because its name has an entry, though no id or course was stored
    // with it. In the third, a null name becomes "" and the number 4 becomes the text "4". The
    // bare string is filtered out, so four inputs give three materials.
    expect(materialsOf(reply)).toEqual([
      { id: 1, fileName: '讲义.pdf', fileUrl: 'https://f.example/1.pdf', size: 3, fileState: 1, fileCacheUrl: '_doc/saved/7.pdf' },
      { id: '2', fileName: '习题.pdf', fileUrl: 'https://f.example/2.pdf', fileState: 0, fileCacheUrl: '' },
      { id: 3, fileName: '', fileUrl: '4', fileState: 0, fileCacheUrl: '' },
    ])
  })

  it.each([
    ['a refusal', { code: 500, text: 'x', data: [{ id: 1 }] }],
    ['no list', { code: 200, data: null }],
    ['no body', ''],
  ])('gives none for %s', (_, reply) => {
    expect(materialsOf(reply)).toEqual([])
  })

  it('marks every material of that name, and only those', () => {
    // Names repeat on purpose: ids 1 and 3 share one cache entry, so both must change while id 2
    // stays untouched.
    const list = materialsOf({ code: 200, data: [{ id: 1, fileName: 'a.pdf' }, { id: 2, fileName: 'b.pdf' }, { id: 3, fileName: 'a.pdf' }] })
    markCached(list, 'a.pdf', '_doc/saved/1.pdf')
    expect(list.map((item) => [item.fileState, item.fileCacheUrl])).toEqual([
      [1, '_doc/saved/1.pdf'],
      [0, ''],
      [1, '_doc/saved/1.pdf'],
    ])
  })
})

describe('fetching a material', () => {
  // "http" also occurs inside the path, so the expected address shows that only the scheme is
  // rewritten.
  const material = { id: 9, fileUrl: 'http://files.example.com/http/讲义.pdf', fileName: '讲义.pdf' }
  // Starts with a leftover percentage, so the reset to "0%" at the start of a fetch is visible.
  const state = (): FetchState => ({ selectId: '', showNum: '37%' })

  it('upgrades the scheme, shows the progress, saves on 200, writes the entry and lets the list mark it', async () => {
    const view = state()
    const saved = vi.fn()
    // Not awaited here: the code up to its first await runs at once, so the selection is set and
    // the download is registered before the next line. Awaiting now would hang, since the test
    // itself completes the transfer.
    const outcome = cacheMaterial(view, material, saved)
    expect(view).toEqual({ selectId: 9, showNum: '0%' })
    expect(rt.downloads[0].url).toBe('https://files.example.com/http/讲义.pdf')
    rt.downloads[0].progress(37)
    expect(view.showNum).toBe('37%')
    rt.downloads[0].complete({ statusCode: 200 })
    expect(await outcome).toEqual({ kind: 'saved', path: rt.files.saved[0] })
    expect(readCachedPath('讲义.pdf')).toBe(rt.files.saved[0])
    expect(saved).toHaveBeenCalledWith(rt.files.saved[0])
    expect(rt.feedback.log.toasts).toEqual([])
  })

  // Each row ends the transfer in its own way. The first two share one toast text, as
  // `fetchMaterial` reports both a wrong status and a missing answer as `downloadFailed`.
  it.each<[string, (rt: TestRuntime) => void, string]>([
    ['an answer other than 200', (rt) => rt.downloads[0].complete({ statusCode: 404 }), '下载失败'],
    ['no answer at all', (rt) => rt.downloads[0].fail(), '下载失败'],
    [
      'a failed save',
      (rt) => {
        // The refusal has to be in place before the transfer completes, because the save follows
        // directly on a 200.
        rt.files.refuse('saveFile')
        rt.downloads[0].complete({ statusCode: 200 })
      },
      '保存失败',
    ],
  ])('after %s: no entry, a 2000 ms toast, and "缓存" again', async (_, end, title) => {
    const view = state()
    const saved = vi.fn()
    const outcome = cacheMaterial(view, material, saved)
    rt.downloads[0].progress(50)
    end(rt)
    await outcome
    // An empty `selectId` is what brings the button back; the progress text is not reset on a
    // failure.
    expect(view.selectId).toBe('')
    expect(readCachedPath('讲义.pdf')).toBe('')
    expect(rt.files.saved).toEqual([])
    expect(saved).not.toHaveBeenCalled()
    expect(rt.feedback.log.toasts).toEqual([expect.objectContaining({ title, duration: 2000, icon: 'none' })])
    expect(rt.feedback.state.loading).toBeFalsy()
  })

  it('keeps showing the later material when an earlier one fails', async () => {
    const view = state()
    const first = cacheMaterial(view, material, vi.fn())
    const second = cacheMaterial(view, { id: 10, fileUrl: 'https://files.example.com/b.pdf', fileName: 'b.pdf' }, vi.fn())
    expect(rt.downloads[1].url).toBe('https://files.example.com/b.pdf')
    // By now `selectId` is 10. The failing fetch belongs to id 9, so the comparison in
    // `cacheMaterial` fails and the later selection survives.
    rt.downloads[0].fail()
    await first
    expect(view.selectId).toBe(10)
    rt.downloads[1].complete()
    expect((await second).kind).toBe('saved')
  })
})

describe('opening a cached material', () => {
  it('on Android opens the viewer screen with the local address of the encoded path', async () => {
    rt.files.put('_doc/saved/saved-1.pdf')
    await openCachedMaterial('_doc/saved/saved-1.pdf', '讲义 1&2.pdf')
    const top = rt.router.currentPages().at(-1)!
    expect(top.route.path).toBe('/pages/courseDirectory/ss-preview')
    // Both query values are encoded: the "&" in the file name becomes %26, otherwise it would cut
    // the title off at "讲义 1".
    expect(top.url).toBe('/pages/courseDirectory/ss-preview?urlName=blob%3Atest%2F_doc%2Fsaved%2Fsaved-1.pdf&urlNameS=%E8%AE%B2%E4%B9%89%201%262.pdf')
    expect(rt.files.opened).toEqual([])
  })

  it('elsewhere hands the saved path to the document viewer with its menu, and only logs a failure', async () => {
    // Replaces the runtime from `beforeEach`, so the file has to be put into this new one.
    rt = createTestRuntime({ platform: 'ios' })
    rt.files.put('_doc/saved/saved-1.pdf')
    await openCachedMaterial('_doc/saved/saved-1.pdf', 'a.pdf')
    expect(rt.files.opened).toEqual([{ filePath: '_doc/saved/saved-1.pdf', showMenu: true }])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This path was never put into the runtime's files, so the viewer call rejects; the error is
    // caught and logged, and the caller still gets a resolved promise.
    await expect(openCachedMaterial('_doc/saved/gone.pdf', 'a.pdf')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    expect(rt.feedback.log.toasts).toEqual([])
    await flushPromises()
  })
})

