// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/components/RichText.vue'
import { cleanText, cleanTexts } from './cleanup'
import { firstPictureOf, isUrl, lastPictureOf, markFirstPicture, pictureKeys, withSignedPictures } from './pictures'

/**
 * Holds only base64 characters, "=" padding included, and no white space, so cleanText puts it
 * into the address unchanged and the expectations can reuse it.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('the clean-up of question texts', () => {
  // The second row depends on the lazy match in MARKED: it stops at the first end marker, so "B"
  // and the stray marker after it stay. In the last row the quote fails the base64 test, so the
  // whole stretch goes and no attribute can be slipped into the tag.
  it.each([
    ['a marked stretch, one letter and a second marked stretch', '<$$>备注一</$$>A<$$>备注二</$$>', 'A'],
    ['a marked stretch ends at the nearest end marker', '<$$>x</$$>B</$$>', 'B</$$>'],
    ['an inline picture', `如图<image>${PNG}</image>所示`, `如图<img class="cursor-p" src="data:image/png;base64,${PNG}">所示`],
    ['an inline "picture" that is no base64 text', '<image>" onerror="x()</image>题', '题'],
  ])('%s', (_, text, clean) => expect(cleanText(text)).toBe(clean))

  it('runs on each text value of the parsed reply, never on keys, numbers or the JSON text', () => {
    // One key is itself written like a marked stretch, which shows that only values are cleaned.
    // The quote in the title would need escaping in JSON text, but it is an ordinary character in
    // a parsed value.
    const reply = {
      code: 200,
      data: [{ id: 1, '<$$>key</$$>': 1, exerciseTitle: '题"<$$>x</$$>', exerciseOptionVOS: [{ exerciseOptionContent: '<$$>y</$$>选项', isCorrect: 1 }] }],
    }
    expect(cleanTexts(reply)).toEqual({
      code: 200,
      data: [{ id: 1, '<$$>key</$$>': 1, exerciseTitle: '题"', exerciseOptionVOS: [{ exerciseOptionContent: '选项', isCorrect: 1 }] }],
    })
  })

  it('keeps the inline PNG picture through the sanitising renderer', () => {
    const box = document.createElement('div')
    // The order matters: cleanText first produces the img tag, markFirstPicture then rewrites it
    // to "<image" with the tap mark, and the sanitiser has to turn that back into an img with its
    // data address intact.
    box.innerHTML = sanitizeHtml(markFirstPicture(cleanText(`<p>如图<image>${PNG}</image></p>`)))
    expect(box.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG}`)
    expect(box.innerHTML).not.toContain('click')
  })
})

describe('the web-address test', () => {
  // The refused hosts sit on the edges of the pattern: a last IPv4 part ends at 254, a first part
  // at 223, a domain needs two labels, and a label cannot hold two hyphens in a row.
  it.each([
    ['https://oss.example.com/exam/a.png?Expires=1&Signature=x', true],
    ['http://127.0.0.1:8787/oss/exam/a.png', true],
    ['//127.0.0.1:8787/oss/a.png', true],
    ['ftp://files.example.com', true],
    ['HTTPS://例子.中国/图', true],
    ['http://localhost:5173/x', true],
    ['http://user:pw@example.com', true],
    ['http://1.2.3.255/x', false],
    ['http://224.0.0.1', false],
    ['http://example', false],
    ['http://exa--mple.com', false],
    ['http://example.com/a b', false],
    ['mailto:someone@example.com', false],
    ['exam/math/a.png', false],
    ['', false],
  ])('%s is an address: %s', (value, expected) => expect(isUrl(value)).toBe(expected))
})

describe('question pictures', () => {
  it('sends only the fields that hold keys, and replaces a field only with a non-empty address', () => {
    const question = { id: 1, exerciseTitleImage: 'https://cdn.example.com/a.png', analysisAnswerImage: 'exam/b.png' }
    // The title picture already is an address, so only the analysis picture is left to sign.
    expect(pictureKeys(question)).toEqual(['exam/b.png'])
    expect(withSignedPictures(question, { 'exam/b.png': 'https://oss.example.com/b' })).toEqual({ ...question, analysisAnswerImage: 'https://oss.example.com/b' })
    // An empty address and a key the map lacks both give null, meaning that nothing changed.
    expect(withSignedPictures(question, { 'exam/b.png': '' })).toBeNull()
    expect(withSignedPictures(question, { 'other.png': 'https://oss.example.com/o' })).toBeNull()
  })

  // The first row also covers a src in single quotes. A text without a picture gives "", while a
  // value that is no text gives undefined.
  it.each([
    ['several pictures: the last', '<img src="a.png"><p>x</p><img class="c" src=\'b.png\'>', 'b.png'],
    ['no picture', '<p>x</p>', ''],
    ['no text', null, undefined],
  ])('the question text with %s is previewed', (_, text, address) => expect(lastPictureOf(text)).toBe(address))

  it('an option text previews its first picture', () => {
    expect(firstPictureOf('<img src="one.png"><img src="two.png">')).toBe('one.png')
    expect(firstPictureOf('没有图')).toBe('')
  })

  it('marks the first picture tag as the tap target and leaves words with "img" alone', () => {
    // The search needs "<img", so "imgur" is passed over. The tag starts at index 7, and the mark
    // goes in at 7 + 6 = 13, right after "<image"; the second picture is untouched.
    expect(markFirstPicture('imgur 说<img src="a.png"><img src="b.png">')).toBe("imgur 说<image @click='clickTap' src=\"a.png\"><img src=\"b.png\">")
    expect(markFirstPicture('imgur')).toBe('imgur')
  })
})
