// What the end-to-end tests and the chat benchmark share: the phone that opens
// the app, the way Chromium is started, the loopback guard and the sample
// student's sign-in. No test runner here, so plain scripts may use it too.
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { sessionCookie, signInStudent } from '../dev/services/students'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Names other than localhost never resolve, so nothing can leave the machine.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  })
}

export function isLoopback(address: string | URL): boolean {
  let host: string
  try {
    host = (typeof address === 'string' ? new URL(address) : address).hostname
  } catch {
    return false
  }
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)
}

/**
 * Every page of the context starts signed in as the sample student (once: a
 * sign-out sticks), with the session cookie the sign-in sets, which the chat
 * service reads for the app's broker tokens.
 */
export async function signInSampleStudent(context: BrowserContext, origin: string): Promise<void> {
  const { record } = await signInStudent(origin)
  await context.addCookies([sessionCookie(origin, record)])
  await context.addInitScript((text) => {
    if (!sessionStorage.getItem('e2e-signed-in')) {
      localStorage.setItem('vantiro:userInfo', text)
      sessionStorage.setItem('e2e-signed-in', '1')
    }
  }, JSON.stringify(record))
}
