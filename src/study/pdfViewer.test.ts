/*
 * Checks what the PDF viewer page and its screen agree on, using plain values without a web view.
 * The tests cover an address built and parsed back, file addresses accepted or refused by origin,
 * page reports written and read, and the reading history. The history is passed in and returned by
 * each call, so a test chains the results itself.
 */
import { describe, expect, it } from 'vitest'
import { acceptedFileAddress, lastPage, parseViewerQuery, readViewerMessage, recordPage, viewerAddress, viewerMessage } from './pdfViewer'

const ORIGIN = 'http://127.0.0.1:8787'

describe('the viewer address and its query', () => {
  it('encodes the file address once, and the page reads it back as given', () => {
    // Left unencoded, the `&page=1` inside this address would come before the viewer's own `page`,
    // and the first one found wins: 1 page instead of 5.
    const file = 'blob:http://127.0.0.1:8787/6a1c-4f&page=1?x#y'
    const address = viewerAddress(file)
    expect(address).toBe(`/hybrid/html/web/viewer.html?file=${encodeURIComponent(file)}&page=5`)
    expect(parseViewerQuery(address.slice(address.indexOf('?')))).toEqual({ file, firstPages: 5 })
  })

  // A missing `page` turns into 0 through Number(null), so it fails the `>= 1` test and gives the
  // default, as "x" does by way of NaN. 9999 is a valid integer and is capped instead.
  it.each([
    ['?file=a', 5],
    ['?file=a&page=2', 2],
    ['?file=a&page=0', 5],
    ['?file=a&page=-3', 5],
    ['?file=a&page=2.5', 5],
    ['?file=a&page=x', 5],
    ['?file=a&page=9999', 50],
  ])('%s draws %i pages at once', (search, firstPages) => {
    expect(parseViewerQuery(search).firstPages).toBe(firstPages)
  })

  it('reads a missing file as empty', () => {
    expect(parseViewerQuery('').file).toBe('')
  })
})

describe('file addresses the page opens', () => {
  // A blob: URL reports the origin of the address inside it, so one comparison serves blob and
  // http rows. The relative path is refused because `new URL` throws without a base.
  it.each([
    ['a local file of the app', 'blob:http://127.0.0.1:8787/6a1c', 'blob:http://127.0.0.1:8787/6a1c'],
    ['a file of the app’s own origin', 'http://127.0.0.1:8787/media/pdf/a.pdf', 'http://127.0.0.1:8787/media/pdf/a.pdf'],
    ['a local file of another origin', 'blob:http://evil.test/6a1c', null],
    ['another origin', 'https://evil.test/a.pdf', null],
    ['another port', 'http://127.0.0.1:9999/a.pdf', null],
    ['data:', 'data:application/pdf;base64,JVBERi0=', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['file:', 'file:///etc/passwd', null],
    ['a relative path', '/media/pdf/a.pdf', null],
    ['nothing', '', null],
  ])('%s', (_, file, accepted) => {
    expect(acceptedFileAddress(file, ORIGIN)).toBe(accepted)
  })
})

describe('the page report', () => {
  it('is read back from the last posted object', () => {
    const posted = [viewerMessage({ totalPage: 4, page: 0 }), viewerMessage({ totalPage: 4, page: 2 })]
    expect(posted[1]).toEqual([{ totalPage: 4 }, { page: 2 }])
    expect(readViewerMessage(posted)).toEqual({ totalPage: 4, page: 2 })
  })

  // Pages count from 0, so with 4 pages the last valid one is 3. The final row shows that a bad
  // last entry does not fall back to the good report before it.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a record in place of the pair', [{ totalPage: 4, page: 1 }]],
    ['one record only', [[{ totalPage: 4 }]]],
    ['texts in place of numbers', [[{ totalPage: '4' }, { page: '1' }]]],
    ['a fraction', [[{ totalPage: 4 }, { page: 1.5 }]]],
    ['a negative page', [[{ totalPage: 4 }, { page: -1 }]]],
    ['a page past the end', [[{ totalPage: 4 }, { page: 4 }]]],
    ['null records', [[null, null]]],
    ['a good report followed by a bad one', [[{ totalPage: 4 }, { page: 1 }], 'noise']],
  ])('ignores %s', (_, posted) => {
    expect(readViewerMessage(posted)).toBeNull()
  })
})

describe('the reading history', () => {
  it('keeps the last page per file, newest first, at most 20 files', () => {
    let history: unknown = ''
    history = recordPage(history, 'a', 3)
    history = recordPage(history, 'b', 1)
    history = recordPage(history, 'a', 4)
    expect(history).toEqual({ files: [{ file: 'a', page: 4 }, { file: 'b', page: 1 }] })
    expect([lastPage(history, 'a'), lastPage(history, 'b'), lastPage(history, 'c')]).toEqual([4, 1, 0])
    // Thirty new files push out both "a" and "b"; f29 down to f10 remain.
    for (let i = 0; i < 30; i++) history = recordPage(history, `f${i}`, i)
    expect((history as { files: unknown[] }).files).toHaveLength(20)
  })

  it.each([[''], [null], [{ files: 'x' }], [{ files: [{ file: 1, page: 2 }, null] }]])('reads %j as empty', (stored) => {
    expect(lastPage(stored, 'a')).toBe(0)
    expect(recordPage(stored, 'a', 1)).toEqual({ files: [{ file: 'a', page: 1 }] })
  })
})
