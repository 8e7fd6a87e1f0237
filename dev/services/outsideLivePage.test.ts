// @vitest-environment node
import { request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startOutsideLivePage, type OutsideLivePage } from './outsideLivePage'

/**
 * Starts the sample page on a port the system picks, requests it over https and checks what the
 * returned HTML shows of its query.
 */
let page: OutsideLivePage
beforeAll(async () => {
  page = await startOutsideLivePage({ port: 0 })
})
// If the start failed, page is still undefined and there is nothing to close.
afterAll(() => page?.close())

const get = (path: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The certificate is the self-signed one made at start.
    request(`${page.url}${path}`, { rejectUnauthorized: false }, (res) => {
      // Joined before decoding, so a Chinese character split between two chunks is still read
      // whole.
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
      .on('error', reject)
      .end()
  })

describe('the sample outside live-room page', () => {
  // The encoded userName decodes to 林 inside a pair of b tags.
  it('shows its query over https without the token, every value as text', async () => {
    const { status, body } = await get('/H5/liveMpNew/index.html?liveId=9001&tok=secret-token&userId=u1&userName=%3Cb%3E%E6%9E%97%3C%2Fb%3E&schoolNo=VT0001')
    expect(status).toBe(200)
    expect(body).toContain('9001')
    expect(body).toContain('&lt;b&gt;林&lt;/b&gt;')
    expect(body).not.toContain('secret-token')
    expect(body).not.toContain('<script')
  })
})
