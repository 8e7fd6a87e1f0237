// A failure callback for a gateway call whose screen holds a busy flag or a
// guard while it runs. The gateway calls it for every failure (a refusal, the
// sign-in refusal 10001, a transport failure, a status other than 200, a body
// that is not JSON); because a callback was given, the gateway shows nothing
// itself, so this shows the reply's `errmsg` as its default toast would.

import type { GatewayFailure } from '@/api'
import type { GatewayReply } from '@/api/types'
import { toast } from '@/runtime'

export function releasing(release: (reply: GatewayReply) => void): GatewayFailure {
  return (reply) => {
    release(reply)
    if (reply.errmsg) toast({ title: String(reply.errmsg), icon: 'none' })
  }
}
