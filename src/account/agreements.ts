// The agreements record of the course service (and of the school's web API):
// a list whose element 0 is the user service agreement and element 1 the
// privacy policy, each in `agreementContent`. Pure: the standalone pages use it too.

import { isRecord } from '@/api/reply'

/** Where the course service (and the school's web API) serves the record. */
export const AGREEMENTS_PATH = '/app/member/getRegisterAgreement'

/** Positions of the documents in the agreements record. */
export const AGREEMENT_POSITION = { agreement: 0, privacy: 1 } as const

/** The HTML of the document at `position` of an agreements reply; "" when it is not there. */
export function agreementArticle(reply: unknown, position: number): string {
  const list = isRecord(reply) ? reply.data : undefined
  if (!Array.isArray(list)) return ''
  const entry: unknown = list[position]
  const content = isRecord(entry) ? entry.agreementContent : undefined
  return typeof content === 'string' ? content : ''
}
