// For gateway calls that pass their own failure callback: the default toast
// does not run then, so the callback shows the gateway's message itself. A
// not-signed-in reply already brings up the sign-in prompt and shows nothing more.

import type { GatewayReply } from '@/api/types'
import { toast } from '@/runtime'

export function showGatewayFailure(reply: GatewayReply | undefined): void {
  if (!reply || Number(reply.errno) === 10001) return
  const title = typeof reply.errmsg === 'string' && reply.errmsg !== '' ? reply.errmsg : '请求失败'
  toast({ title, icon: 'none' })
}
