// The object storage as the app uses it. Records carry object keys
// ("folder/file name"); the course service signs keys into download addresses,
// and hands out an upload policy with which a file is posted straight to the
// storage as a multipart form.
//
// The upload policy and its signature are used at once and never stored or
// logged; diagnostics name the folder and the outcome only.

import { isRecord } from '@/api/reply'
import type { Api } from '@/api'
import { log } from '@/common/log'
import { http, toast } from '@/runtime'

/** Who uploads: the folder their objects go to and the toasts of each failure. */
export interface UploadCaller {
  folder: string
  /** No usable policy came back. */
  policyFailure: string
  /** The storage answered with a status other than 200. */
  statusFailure: string
  /** No answer at all (no network, time-out); undefined shows nothing. */
  transportFailure?: string
}

export const UPLOAD_CALLERS: { avatar: UploadCaller; feedback: UploadCaller; answerCard: UploadCaller } = Object.freeze({
  avatar: Object.freeze({ folder: 'userHead', policyFailure: '系统错误，请联系管理员', statusFailure: '头像上传失败' }),
  feedback: Object.freeze({ folder: 'pic', policyFailure: '系统错误，请联系管理员', statusFailure: '上传失败' }),
  answerCard: Object.freeze({
    folder: 'file',
    policyFailure: '答题卡上传失败',
    statusFailure: '答题卡上传失败',
    transportFailure: '答题卡上传失败',
  }),
})

const UPLOAD_SIGN_PATH = '/api/files/Aliyun/getUploadSign'
export const SIGN_KEYS_PATH = '/app/file/getAliyunDownloadSignedUrl'
const TOAST_MS = 2000

function say(title: string | undefined): void {
  if (title) toast({ title, duration: TOAST_MS, icon: 'none' })
}

/**
 * The stored name of a chosen picture: the time it was chosen (ms) followed by
 * its extension, i.e. the local file name from its last "." on, letter case
 * kept. A file name without a "." is appended whole.
 */
export function pictureFileName(chosenAt: number, localPath: string): string {
  const fileName = localPath.slice(localPath.lastIndexOf('/') + 1)
  const dot = fileName.lastIndexOf('.')
  return `${chosenAt}${dot < 0 ? fileName : fileName.slice(dot)}`
}

export function objectKey(folder: string, fileName: string): string {
  return `${folder}/${fileName}`
}

interface UploadPolicy {
  accessid: string
  policy: string
  signature: string
  host: string
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The policy of a reply, or null unless all four fields are there and `host` is an http(s) address. */
function usablePolicy(reply: unknown): UploadPolicy | null {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data)) return null
  const { accessid, policy, signature, host } = data
  if (!filled(accessid) || !filled(policy) || !filled(signature) || !filled(host)) return null
  try {
    const { protocol } = new URL(host)
    if (protocol !== 'http:' && protocol !== 'https:') return null
  } catch {
    return null
  }
  return { accessid, policy, signature, host }
}

/**
 * Stores one local file under caller.folder + "/" + fileName. Resolves with the
 * key once the storage answers 200; otherwise shows the caller's toast for what
 * went wrong and resolves with null. Never retries.
 */
export async function signedFormUpload(api: Api, caller: UploadCaller, filePath: string, fileName: string): Promise<string | null> {
  const key = objectKey(caller.folder, fileName)
  const asked = await api.settled.httpPostRequestByToken({ url: UPLOAD_SIGN_PATH, data: { key: caller.folder }, method: 'POST' })
  if (asked.kind === 'failed') {
    log.warn('objectStorage', 'upload policy request failed in transport', { folder: caller.folder })
    say(caller.transportFailure)
    return null
  }
  // An expired session (5003) has started its expiry inside the request object and carries no policy.
  const policy = asked.kind === 'ok' ? usablePolicy(asked.data) : null
  if (!policy) {
    log.warn('objectStorage', 'no usable upload policy', { folder: caller.folder })
    say(caller.policyFailure)
    return null
  }
  try {
    // The storage checks the fields in this order; the file part comes last.
    const response = await http.upload({
      url: policy.host,
      filePath,
      name: 'file',
      formData: {
        name: key,
        OSSAccessKeyId: policy.accessid,
        key,
        policy: policy.policy,
        signature: policy.signature,
        success_action_status: '200',
      },
    })
    if (response.statusCode !== 200) {
      log.warn('objectStorage', 'upload refused', { folder: caller.folder, status: response.statusCode })
      say(caller.statusFailure)
      return null
    }
  } catch {
    log.warn('objectStorage', 'upload failed in transport', { folder: caller.folder })
    say(caller.transportFailure)
    return null
  }
  return key
}

/**
 * Signs object keys into download addresses: the `signed URL map` of the
 * reply, keeping only text values. {} when the reply carries no map, and
 * after a failure (which the request member has shown): it always settles.
 * The exercise screen signs through httpGetRequestByToken, the home screen at
 * its own path; everyone else takes the defaults.
 */
export async function signObjectKeys(
  api: Api,
  keys: string[],
  member: 'httpGetRequest' | 'httpGetRequestByToken' = 'httpGetRequest',
  path: string = SIGN_KEYS_PATH,
): Promise<Record<string, string>> {
  const result = await api.settled[member]({ url: path, data: { objectKeys: keys }, method: 'POST' })
  return result.kind === 'ok' ? signedMapOf(result.data) : {}
}

/** The `signed URL map` of a signing reply, keeping only text values; {} when it carries none. */
export function signedMapOf(reply: unknown): Record<string, string> {
  const data = isRecord(reply) ? reply.data : undefined
  if (!isRecord(data)) return {}
  return Object.fromEntries(Object.entries(data).filter((entry): entry is [string, string] => filled(entry[1])))
}

/** The address of a single picture: every value of the map taken in turn, the last one wins. */
export function lastAddress(map: Record<string, string>): string | undefined {
  let address: string | undefined
  for (const value of Object.values(map)) address = value
  return address
}

/**
 * Replaces keys by their addresses in a list of records: for each key of the
 * map, every record whose `field` holds that key gets the address. Records
 * whose key is missing from the map keep it.
 */
export function putAddresses<T extends object>(records: T[], field: keyof T, map: Record<string, string>): void {
  const keys = records.map((record) => record[field])
  for (const [key, address] of Object.entries(map)) {
    records.forEach((record, i) => {
      if (keys[i] === key) (record as Record<keyof T, unknown>)[field] = address
    })
  }
}
