// The shop's picture upload, loaded with the first upload: only the shop's
// review screen uploads pictures.

import { http, loading, pictures, toast } from '@/runtime'
import { NO_REDIRECT } from './index'

const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

function randomKey(length: number): string {
  // Rejection sampling keeps every letter equally likely (256 is not a multiple of 48).
  const limit = 256 - (256 % KEY_ALPHABET.length)
  let key = ''
  while (key.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < limit && key.length < length) key += KEY_ALPHABET[byte % KEY_ALPHABET.length]
    }
  }
  return key
}

function extensionOf(path: string): string {
  const at = path.lastIndexOf('.')
  return at < 0 ? '' : path.slice(at)
}

/** Each chosen picture goes up on its own to `url` under `token`; `callback` gets each stored picture's address. */
export async function uploadShopPictures(url: string, token: string, callback?: (url: string) => void): Promise<void> {
  const chosen = await pictures.choose({ sizeType: ['compressed'] })
  if (chosen.status !== 'chosen') return
  for (const path of chosen.tempFilePaths) {
    loading.show({ title: '图片上传中' })
    const key = `imgs/${randomKey(15)}${extensionOf(path)}`
    http
      .upload({
        url,
        filePath: path,
        name: 'file',
        formData: { name: path, key },
        header: { ACCESSTOKEN: token },
        ...NO_REDIRECT,
      })
      .then((response) => {
        loading.hide()
        if (response.statusCode !== 200) {
          toast({ title: `网络错误 code=${response.statusCode}`, icon: 'none' })
          return
        }
        let stored: unknown
        try {
          stored = (JSON.parse(response.data) as { url?: unknown } | null)?.url
        } catch {
          stored = undefined
        }
        if (typeof stored !== 'string' || stored === '') toast({ title: '上传失败', icon: 'none' })
        else if (callback) callback(stored)
        else toast({ title: '上传成功', icon: 'none' })
      })
      .catch(() => {
        loading.hide()
        toast({ title: '上传失败', icon: 'none' })
      })
  }
}
