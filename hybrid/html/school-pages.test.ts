// @vitest-environment jsdom
// The reading pages' drawing and the file picker, on a DOM.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileChosen, FILE_ADDRESS } from './file'
import { showReading } from './readingPage'

// The tests share one document, and the empty-page test below relies on finding both body and
// title blank.
afterEach(() => {
  document.body.replaceChildren()
  document.title = ''
})

describe('a reading page', () => {
  it('shows the text with its paragraph gaps as the whole body, under its title, sanitised', () => {
    document.body.innerHTML = '<p>旧内容</p>'
    // The markup carries an inline handler and a script, so the checks below show that both are
    // removed while the heading and its text survive.
    showReading(window, { html: '<h3 onclick="steal()">隐私政策</h3><p>第一段</p><p>第二段<script>window.stolen = 1</script></p>', title: '隐私政策' })
    expect(document.title).toBe('隐私政策')
    expect(document.body.textContent).not.toContain('旧内容')
    expect(document.body.querySelectorAll('script, [onclick]')).toHaveLength(0)
    // The source has no line breaks, so both come from withParagraphGaps.
    expect(document.body.querySelectorAll('br')).toHaveLength(2)
    expect(document.body.querySelector('h3')?.textContent).toBe('隐私政策')
  })

  it('stays empty, title and all, without a text', () => {
    // The reading has a title but no text; showReading returns before it touches the document, so
    // the title is not set either.
    showReading(window, { html: '', title: '用户服务协议' })
    expect([document.body.innerHTML, document.title]).toEqual(['', ''])
  })
})

describe('the file picker', () => {
  // Replaces the whole body, so a second call gives new elements and leaves those of the first
  // detached.
  function picker(fileName: string) {
    document.body.innerHTML = '<input id="uploadFile" type="file"><p class="file-name"></p>'
    const input = document.getElementById('uploadFile') as HTMLInputElement
    const file = new File(['x'], fileName)
    // Scripts cannot give a file input a made-up path, so both properties are redefined on this
    // one element. The path has the form browsers report, which hides the real folder.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] })
    Object.defineProperty(input, 'value', { configurable: true, value: `C:\\fakepath\\${fileName}` })
    return { input, file, nameLine: document.querySelector('.file-name') as HTMLElement }
  }

  it('posts the chosen file under `files`, keeps the path and shows it as text; a second choice replaces both', () => {
    const stored = new Map<string, string>()
    // Like localStorage, it answers null for a key that was never set.
    const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) }
    const post = vi.fn()
    const first = picker('<b>讲义</b>.pdf')
    fileChosen(first.input, first.nameLine, { storage, post })
    expect(post).toHaveBeenCalledWith({ data: { files: first.file } })
    expect(first.nameLine.textContent).toBe('C:\\fakepath\\<b>讲义</b>.pdf')
    // The file name contains markup; finding no such element shows that the path was written as
    // text, not parsed.
    expect(first.nameLine.querySelector('b')).toBeNull()

    const second = picker('真题.pdf')
    fileChosen(second.input, second.nameLine, { storage, post })
    expect(stored.get(FILE_ADDRESS)).toBe('C:\\fakepath\\真题.pdf')
    expect(second.nameLine.textContent).toBe('C:\\fakepath\\真题.pdf')
  })

  it('goes on when no screen can take the message', () => {
    const { input, nameLine } = picker('a.pdf')
    const post = () => {
      // The kind of error postMessage throws for data it cannot clone; fileChosen must carry on
      // past it.
      throw new DOMException('no host', 'DataCloneError')
    }
    // getItem answers "kept" whatever was stored, so the check proves that the line shows the
    // value read back from storage, not the input's own path.
    fileChosen(input, nameLine, { storage: { getItem: () => 'kept', setItem: () => undefined }, post })
    expect(nameLine.textContent).toBe('kept')
  })
})
