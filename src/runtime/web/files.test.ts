// @vitest-environment node
// Downloads of the browser build over real HTTP on loopback.
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DownloadTask } from '../types'
import { createWebFiles, readTempFile } from './files'

const body = Buffer.alloc(10_000, 7)
let server: Server
let base: string
/**
 * Responses deliberately left open, kept so that the teardown can end them.
 */
const stalled: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (path === '/stall.mp4') {
      // Promises 100 bytes, sends 10 and never ends, so the client can finish only through its own
      // time-out or an abort.
      res.writeHead(200, { 'content-length': '100' })
      res.write(Buffer.alloc(10))
      stalled.push(res)
      return
    }
    if (path === '/missing.pdf') {
      res.writeHead(404, { 'content-type': 'text/html' })
      res.end('<h1>gone</h1>')
      return
    }
    // The type and file name here contradict the .pdf addresses, so the tests can show that the
    // address decides both.
    const headers: Record<string, string> = { 'content-type': 'text/html', 'content-disposition': 'attachment; filename="evil.html"' }
    // Without a content-length Node sends the body chunked, and the client cannot work out a
    // percentage.
    if (path !== '/unsized.pdf') headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    // In four parts, so progress has steps to report.
    let at = 0
    const next = () => {
      if (at >= body.length) return void res.end()
      // The start is read before the end argument advances it, so the slices run 0 to 2500, 2500
      // to 5000 and so on up to 10000.
      res.write(body.subarray(at, (at += 2500)))
      setTimeout(next, 5)
    }
    next()
  })
  // Port 0 lets the system pick a free port, which the base address then reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The server's close waits for open connections, so the stalled ones are cut before it is
  // awaited.
  stalled.forEach((res) => res.destroy())
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Call this right after download, with no await between: progress reported before the listener is
 * added is not replayed.
 */
function track(task: DownloadTask): number[] {
  const seen: number[] = []
  task.onProgress((percent) => seen.push(percent))
  return seen
}

describe('downloads in the browser build', () => {
  // Long enough that a loaded machine never trips it between two parts of a healthy transfer.
  const files = createWebFiles({ timeout: () => 1000 })

  it('report rising whole percentages ending at 100, and keep the body as a typed temporary file named by the address', async () => {
    // The query ends in .html on purpose; the extension must come from the path alone.
    const task = files.download({ url: `${base}/files/lesson.pdf?name=x.html` })
    const seen = track(task)
    const { statusCode, tempFilePath } = await task.done
    expect(statusCode).toBe(200)
    expect(seen.length).toBeGreaterThanOrEqual(3)
    // The first value is compared with -1, so a report of 0 would pass, while a repeated or
    // falling percentage fails.
    expect(seen.every((p, i) => Number.isInteger(p) && p > (seen[i - 1] ?? -1))).toBe(true)
    expect(seen.at(-1)).toBe(100)
    // While data is arriving the download caps its reports at 99, so 100 appears only once the
    // body is complete.
    expect(seen.at(-2)).toBeLessThan(100)
    expect(tempFilePath).toMatch(/^_tmp\/[0-9a-f]+\.pdf$/)
    const blob = await readTempFile(tempFilePath)
    expect(blob?.size).toBe(body.length)
    expect(blob?.type).toBe('application/pdf')
  })

  it('without a length report only 100 at the end', async () => {
    const task = files.download({ url: `${base}/unsized.pdf` })
    const seen = track(task)
    await task.done
    // A missing length counts as a total of 0, which yields no intermediate report; only the final
    // 100 remains.
    expect(seen).toEqual([100])
  })

  it('complete with any HTTP status', async () => {
    const result = await files.download({ url: `${base}/missing.pdf` }).done
    expect(result.statusCode).toBe(404)
    // The server labelled this error page as HTML, yet the stored file takes its type from the
    // .pdf address.
    expect((await readTempFile(result.tempFilePath))?.type).toBe('application/pdf')
  })

  it.each([
    ['a transfer that goes silent for the time-out', (task: DownloadTask) => task, 'downloadFile:fail timeout'],
    ['an aborted transfer', (task: DownloadTask) => (setTimeout(() => task.abort(), 20), task), 'downloadFile:fail abort'],
  ])('fail as a transport failure: %s', async (_, act, message) => {
    // Each row's function hands back the same task. The abort row fires after 20 ms, well inside
    // the 1000 ms of silence allowed, so the two causes cannot be confused.
    const task = act(files.download({ url: `${base}/stall.mp4` }))
    await expect(task.done).rejects.toEqual({ message })
  })

  it('fail as a transport failure when nothing answers', async () => {
    // Listening briefly and closing again yields a port number on which nothing answers.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    // Only the prefix is fixed, because the rest of the message comes from the fetch
    // implementation.
    await expect(files.download({ url: `http://127.0.0.1:${port}/a.pdf` }).done).rejects.toHaveProperty('message', expect.stringMatching(/^downloadFile:fail /))
  })
})
