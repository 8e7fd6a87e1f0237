// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import RichText, { sanitizeHtml } from './RichText.vue'


/**
 * Mixes markup that must survive with markup that must go. The handlers and the script address
 * contain the word "steal", so a single text search can show that none of them is left.
 */
const HOSTILE = `<h3 onclick="steal()">协议</h3>
<p>正文<script>window.stolen = 1</script></p>
<img src="https://cdn.example.com/a.png" onerror="steal()" alt="图">
<a href="javascript:steal()">点我</a>
<a href="https://example.com/terms" target="_blank" onmouseover="steal()">条款</a>
<svg onload="steal()"><circle r="1"/></svg>
<p style="position:fixed;inset:0">盖住</p>
<form action="https://example.com"><input name="pw"></form>`

afterEach(() => document.body.replaceChildren())

describe('sanitizeHtml', () => {
  it('keeps text, headings, pictures and links, and drops scripts, handlers, svg, forms and styles', () => {
    // The result is parsed back into elements, so the checks look at real nodes and attributes and
    // not at the spelling of the HTML.
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(HOSTILE)
    expect(box.querySelector('h3')?.textContent).toBe('协议')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png')
    // Both links survive as elements, including the one with the script address; it is the address
    // that is dropped.
    expect(box.querySelectorAll('a')).toHaveLength(2)
    expect(box.querySelectorAll('script, svg, form, input, [style], [target]')).toHaveLength(0)
    // Flattens every attribute to name=value, so that one pattern finds handler names and script
    // addresses on any element.
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))
    expect(attributes.filter((a) => /^on|javascript:/i.test(a) || /=javascript:/i.test(a))).toEqual([])
    expect(box.innerHTML).not.toContain('steal')
  })

  it('takes every address off the links (kept aside as data-href)', () => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(HOSTILE)
    // In document order: the script link comes first, the https link second. Only the second keeps
    // its address as data-href.
    const [unsafe, safe] = [...box.querySelectorAll('a')]
    expect(box.querySelectorAll('[href]')).toHaveLength(0)
    expect(unsafe.hasAttribute('data-href')).toBe(false)
    expect(safe.getAttribute('data-href')).toBe('https://example.com/terms')
  })
})

it('draws nothing where the sanitiser does not really sanitise', async () => {
  // The component was already loaded with the real sanitiser. Without a reset the import below
  // would return that same module and the mock would not be used.
  vi.resetModules()
  // Claims to be supported but returns its input unchanged, so the support flag alone cannot tell
  // it from a working sanitiser.
  const passThrough = Object.assign(() => passThrough, { isSupported: true, sanitize: (html: string) => html })
  vi.doMock('dompurify', () => ({ default: passThrough }))
  try {
    const fresh = await import('./RichText.vue')
    expect(fresh.sanitizeHtml('<p onclick="steal()">正文</p>')).toBe('')
  } finally {
    vi.doUnmock('dompurify')
    // Drops the module built on the mock, so that a later import does not receive it.
    vi.resetModules()
  }
})

describe('RichText', () => {
  it('shows the placeholder while there is no HTML', async () => {
    const wrapper = mount(RichText, { props: { nodes: '', placeholder: '加载中' } })
    expect(wrapper.text()).toBe('加载中')
    await wrapper.setProps({ nodes: '<p>正文</p>' })
    expect(wrapper.text()).toBe('正文')
  })

  it('a tap on a link goes nowhere and only tells the screen; a tap on a picture asks for a preview', async () => {
    const wrapper = mount(RichText, { props: { nodes: HOSTILE }, attachTo: document.body })
    const link = wrapper.findAll('a')[1]
    // Built by hand to keep hold of the event: defaultPrevented can be read afterwards, and it can
    // become true only on a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('navigate')).toEqual([[{ href: 'https://example.com/terms' }]])
    await wrapper.find('img').trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[{ src: 'https://cdn.example.com/a.png' }]])
    // The script in the sample would have set this, so undefined shows that it did not run.
    expect((window as unknown as { stolen?: number }).stolen).toBeUndefined()
  })
})
