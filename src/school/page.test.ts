// Loading the outside scripts of the school's pages.
import { describe, expect, it } from 'vitest'
import { appendOutsideScript } from './page'

describe('an outside script', () => {
  it.each([
    ['a page with a body: into the body', '<html><head></head><body></body></html>', 'BODY'],
    ['a page still in its head (a plug-in included there): into the head', '<html><head></head></html>', 'HEAD'],
  ])('%s', (_, markup, parent) => {
    const doc = new DOMParser().parseFromString(markup, 'text/html')
    // The HTML parser creates a body even for markup without one, so it is removed here to make
    // `doc.body` null and send the script to the head.
    if (parent === 'HEAD') doc.body.remove()
    expect(appendOutsideScript(doc, 'https://widget.example.cn/loader.js')).toBe(true)
    expect(doc.querySelector('script')?.parentElement?.tagName).toBe(parent)
  })

  it('loads nothing from an address that is not https', () => {
    const doc = new DOMParser().parseFromString('<body></body>', 'text/html')
    // An empty or relative address makes `new URL` throw for want of a base; the http one parses
    // but has the wrong protocol.
    expect(['', 'http://widget.example.cn/a.js', '/a.js'].map((address) => appendOutsideScript(doc, address))).toEqual([false, false, false])
    expect(doc.querySelector('script')).toBeNull()
  })
})
