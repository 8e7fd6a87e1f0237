// The chat list of a live room, as text only: the lines are drawn in runs,
// each its own component, so a line that arrives redraws the list of runs and
// the last run only, not every line so far. A burst of thousands of lines
// would otherwise redraw the whole list once per line.
//
// Every run but the last is marked settled, and the rooms' style lets the
// browser skip the layout and painting of a settled run out of view
// (content-visibility). The last run is never skipped: the list is scrolled to
// its end as lines arrive, and a skipped last run would be measured at its
// estimated height, leaving the list short of its newest line.
import { h, type FunctionalComponent, type VNode } from 'vue'
import type { ChatLine } from './chat'

/** Chat lines per run. */
export const CHAT_RUN_LENGTH = 50

interface ChatRunProps {
  lines: ChatLine[]
  from: number
  count: number
  /** Not the last run. */
  settled: boolean
}

/** `count` chat lines from position `from`, as text. */
const ChatRun: FunctionalComponent<ChatRunProps> = ({ lines, from, count, settled }) => {
  const rows: VNode[] = []
  for (let index = from; index < from + count; index++) {
    const line = lines[index]
    rows.push(h('p', { key: index, class: 'chat-line' }, [h('span', { class: 'chat-line__name' }, line.name), h('span', { class: 'chat-line__msg' }, line.msg)]))
  }
  return h('div', { class: settled ? 'chat-run is-settled' : 'chat-run' }, rows)
}
ChatRun.props = ['lines', 'from', 'count', 'settled']

/** Every chat line, in runs (its own component, so that a new line redraws the list alone). */
export const ChatLines: FunctionalComponent<{ lines: ChatLine[] }> = ({ lines }) => {
  const runs: VNode[] = []
  for (let from = 0; from < lines.length; from += CHAT_RUN_LENGTH) {
    const count = Math.min(CHAT_RUN_LENGTH, lines.length - from)
    runs.push(h(ChatRun, { key: from, lines, from, count, settled: from + count < lines.length }))
  }
  return runs
}
ChatLines.props = ['lines']
