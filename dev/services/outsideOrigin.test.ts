// @vitest-environment node
// The services' second origin: an https listener beside the plain one, where
// the records of outside hosts point and which answers them.
import { get } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSampleServices, type SampleServices } from './index'

let services: SampleServices

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each listener, so a run cannot clash with services
  // already running; the tests read the real addresses back from `services`.
  services = await startSampleServices({ port: 0, quiet: true, outsideOrigin: { host: 'localhost', port: 0 } })
})
afterAll(async () => {
  // `services` is still undefined if the start failed; the optional call keeps that first error
  // from being joined by a second one here.
  await services?.close()
})

async function post(path: string, body: unknown) {
  const res = await fetch(`${services.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/** A GET on the second origin, trusting its certificate made at start. */
function getOutside(address: string): Promise<{ status: number; type: string | undefined }> {
  return new Promise((resolve, reject) => {
    get(address, { rejectUnauthorized: false }, (res) => {
      // The body must be drained even though it is not checked: an unread response never emits
      // 'end', and the promise would hang.
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] }))
    }).on('error', reject)
  })
}

describe('the second origin of the sample services', () => {
  it('holds the offered app package and the covers that the records name there', async () => {
    expect(services.outsideUrl).toMatch(/^https:\/\/localhost:\d+$/)
    const version = await post('/api/appVersion/getVersionByAppid', { appid: 'com.vantiro.app' })
    expect(version.data.appDownloadUrl).toMatch(new RegExp(`^${services.outsideUrl}/downloads/vantiro-\\d+\\.apk$`))
    const sections = await post('/app/index/getCourses', { courseName: '' })
    const cover: string = sections.data[0].coverUrl
    expect(cover.startsWith(`${services.outsideUrl}/oss/`)).toBe(true)
    for (const [address, type] of [
      [version.data.appDownloadUrl, 'application/vnd.android.package-archive'],
      [cover, 'image/png'],
    ]) {
      // The name localhost can resolve to ::1 first on some machines, so the request goes to the
      // IPv4 loopback address directly, on the same port.
      expect(await getOutside(address.replace('//localhost:', '//127.0.0.1:'))).toEqual({ status: 200, type })
    }
  })
})
