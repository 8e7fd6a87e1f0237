// The page policy of the built app as the browser meets it: the content
// security policy as a meta tag and a header on the app and its local pages,
// inline script refused, no framing by another origin, and no Referer from
// the local pages, whose addresses can carry a broker token.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { openApp } from './browser'

// The app and every local page of the build.
const PAGES = [
  '',
  'hybrid/html/mqtt.html',
  'hybrid/html/web/viewer.html',
  'hybrid/html/mqttindex.html',
  'hybrid/html/aliplayer.html',
  'hybrid/html/aliplayerios.html',
  'hybrid/html/aliplayers.html',
  'hybrid/html/project.html',
  'hybrid/html/index.html',
  'hybrid/html/file.html',
]
const LOCAL_PAGES = new Set(PAGES.slice(1))

/** The content of a meta tag named by its attribute and value, read from the served page. */
function metaContent(html: string, attribute: string, value: string): string | undefined {
  const tag = [...html.matchAll(/<meta\s[^>]*>/gi)].map((match) => match[0]).find((tag) => tag.includes(`${attribute}="${value}"`))
  return tag === undefined ? undefined : /content="([^"]*)"/.exec(tag)?.[1].replaceAll('&quot;', '"').replaceAll('&#39;', "'")
}

function directives(policy: string): Map<string, string> {
  return new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]))
}

describe('the page policy', () => {
  it.each(PAGES)('"/%s" carries the policy as a meta tag and, with frame-ancestors, as a header', async (path) => {
    const reply = await fetch(new URL(path, inject('appUrl')))
    const html = await reply.text()
    const meta = metaContent(html, 'http-equiv', 'Content-Security-Policy')
    const header = reply.headers.get('content-security-policy')
    expect(meta).toBeDefined()
    expect(header).toBe(`${meta}; frame-ancestors 'self'`)
    const policy = directives(header ?? '')
    expect(policy.get('script-src')).toBe("'self'")
    expect(policy.get('object-src')).toBe("'none'")
    expect(policy.get('base-uri')).toBe("'none'")
    expect(policy.get('worker-src')).toBe("'self' blob:")
    expect(policy.get('media-src')).toContain('blob:')
    // Before anything the policy governs: right after the charset.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(script|link|style)\b/i))
    expect(metaContent(html, 'name', 'referrer')).toBe(LOCAL_PAGES.has(path) ? 'no-referrer' : undefined)
  })

  it('refuses a script that finds its way into the page', async () => {
    const { page, violations } = await openApp({ expectViolations: true })
    await page.locator('.page-host.is-top').waitFor()
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.head.append(script)
      await new Promise((resolve) => setTimeout(resolve, 100))
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    await expect.poll(() => violations.join(' ')).toContain('script-src')
  })

  describe('framing', () => {
    let outside: Server
    let outsideUrl: string
    beforeAll(async () => {
      const appUrl = inject('appUrl')
      // Another origin on this machine: the same host on a port of its own.
      outside = createServer((_req, res) => res.setHeader('Content-Type', 'text/html; charset=utf-8').end(`<iframe src="${appUrl}"></iframe>`))
      await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
      outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}/`
    })
    afterAll(() => new Promise<void>((resolve) => outside.close(() => resolve())))

    it('is refused to a page of another origin', async () => {
      const { page } = await openApp({ path: outsideUrl, expectViolations: true })
      const frame = page.frameLocator('iframe')
      await page.waitForTimeout(1000)
      expect(await frame.locator('#app').count()).toBe(0)
      expect(page.frames()).toHaveLength(2)
      expect(page.frames()[1].url()).not.toBe(inject('appUrl'))
    })
  })

  it('the chat strip page sends no Referer, so its token stays in its own address', async () => {
    const path = 'hybrid/html/mqtt.html?roomId=880101&uid=u1&userName=a&token=secret-broker-token&liveState=2&prohibition=false&schoolNo=VT0001'
    const { page, context } = await openApp({ path })
    const referers: Array<string | undefined> = []
    context.on('request', (request) => referers.push(request.headers().referer))
    await page.reload()
    await page.locator('.chat-strip').waitFor()
    expect(referers.length).toBeGreaterThan(1)
    expect(referers.filter((referer) => referer !== undefined)).toEqual([])
  })
})
