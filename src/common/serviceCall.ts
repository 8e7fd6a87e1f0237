// One course-service call as a settled result: what every feature's service
// module builds its endpoints on. The member is the request member the
// endpoint is asked with (the token GET, the plain GET, the POSTs...); `read` turns
// the body of a `code` 200 reply into the feature's record, so a refusal, a
// failure and a body that is not JSON never reach a reader.
//
//   export const banners = (api: CourseApi, member: CourseMember) =>
//     serviceCall(api, member, { url: '/app/index/getBanner?positionType=2', method: 'GET' }, bannersOf)

import type { Api, ApiRequest } from '@/api'
import { badReply, fromService, type Settled } from '@/api/settled'
import type { Fields } from '@/api/reply'

/** What a service needs of the request object: its settled members. */
export type CourseApi = Pick<Api, 'settled'>

/** The course-service members whose settled form a service may call. */
export type CourseMember = 'httpGetRequest' | 'httpGetRequestByToken' | 'httpRequestByTokenInSchedule' | 'httpPostRequest' | 'httpPostRequestByToken'

/**
 * Sends `request` through `member` and reads a `code` 200 body with `read`
 * (given the whole body, as the feature's readers take it). Any other code is
 * `refused` with the reply's text, a body that is no record is `failed`.
 */
export async function serviceCall<T>(api: CourseApi, member: CourseMember, request: ApiRequest, read: (body: Fields) => T): Promise<Settled<T>> {
  return fromService(await api.settled[member](request), (_data, body) => read(body))
}

/**
 * Whether the service answered at all: `ok`, a refusal, or a body that is not
 * what it sends. A transport failure or an expired session is no answer (the
 * request object has shown why), so a screen keeps what it shows.
 */
export function answered(result: Settled<unknown>): boolean {
  return result.kind === 'ok' || result.kind === 'refused' || badReply(result)
}
