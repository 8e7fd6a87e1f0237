// The count-down notice as the school's pages include it, after their DOM
// library (jquery, with its fade effects) and after the notice box:
//
//   <script src="…/jquery.js"></script>
//   <script src="https://…/hybrid/html/countDown.js"></script>
//
// The build makes it one classic script with everything inside (vite.config.ts).
// It runs at once: writes the deadline, shows the box at 10 s and binds the
// close and chat controls. `ShowCountDownTime` is left on the page. See
// src/school/countDown.ts for the rules.

import { log } from '../../src/common/log'
import { installCountDown, type CountDownDeps } from '../../src/school/countDown'
import type { PageValues } from '../../src/school/page'

const page = window as unknown as PageValues
const $ = page.jQuery as CountDownDeps['$'] | undefined

if (typeof $ === 'function') {
  const notice = installCountDown({
    $,
    document,
    page,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    now: () => new Date(),
  })
  page.ShowCountDownTime = notice.ShowCountDownTime
} else {
  log.warn('count-down', 'the page has no jquery; the notice is not installed')
}
