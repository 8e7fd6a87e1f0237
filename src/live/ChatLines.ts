// The chat list of a live room, as text only: the lines are drawn in runs,
// each its own component, so a line that arrives redraws the list of runs and
// the last run only, not every line so far. A burst of thousands of lines
// would otherwise redraw the whole list once per line.
import { h, type FunctionalComponent, type VNode } from 'vue'
import type { ChatLine } from './chat'

const RUN_LENGTH = 50

interface ChatRunProps {
  lines: ChatLine[]
  from: number
  count: number
}

/** `count` chat lines from position `from`, as text. */
const ChatRun: FunctionalComponent<ChatRunProps> = ({ lines, from, count }) => {
  const rows: VNode[] = []
  for (let index = from; index < from + count; index++) {
    const line = lines[index]
    rows.push(h('p', { key: index, class: 'chat-line' }, [h('span', { class: 'chat-line__name' }, line.name), h('span', { class: 'chat-line__msg' }, line.msg)]))
  }
  return rows
}
ChatRun.props = ['lines', 'from', 'count']

/** Every chat line, in runs (its own component, so that a new line redraws the list alone). */
export const ChatLines: FunctionalComponent<{ lines: ChatLine[] }> = ({ lines }) => {
  const runs: VNode[] = []
  for (let from = 0; from < lines.length; from += RUN_LENGTH) {
    runs.push(h(ChatRun, { key: from, lines, from, count: Math.min(RUN_LENGTH, lines.length - from) }))
  }
  return runs
}
ChatLines.props = ['lines']
