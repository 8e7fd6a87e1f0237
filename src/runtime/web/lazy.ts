// The browser build's services that no first screen needs, loaded in chunks
// of their own on first use: the credential crypto, the picture chooser, the
// files service. Each stands in at once with the same interface.

import { loadOnce } from '../loadOnce'
import type { CredentialStorage, DownloadTask, Files, Pictures, RuntimeSettings } from '../types'
import { openPreview } from './picturePreview'

export function lazyCredentials(): CredentialStorage {
  const load = loadOnce(() => import('./credentials').then((module) => module.createWebCredentials()))
  return {
    get: (key) => load().then((store) => store.get(key)),
    set: (key, secret) => load().then((store) => store.set(key, secret)),
    remove: (key) => load().then((store) => store.remove(key)),
    clear: () => load().then((store) => store.clear()),
  }
}

export function lazyPictures(): Pictures {
  const load = loadOnce(() => import('./pictures').then((module) => module.createWebPictures()))
  return {
    choose: (options) => load().then((pictures) => pictures.choose(options)),
    preview: openPreview,
    // The poster drawing loads on its own: only the coupon list draws.
    draw: (drawing) => import('./drawing').then((module) => module.drawPicture(drawing)),
  }
}

type WebFiles = ReturnType<typeof import('./files').createWebFiles>

export function lazyFiles(settings: Pick<RuntimeSettings, 'networkTimeout'>): Files & { readBlob(path: string): Promise<Blob | null> } {
  const load = loadOnce(() => import('./files').then((module): WebFiles => module.createWebFiles({ timeout: () => settings.networkTimeout })))
  const call =
    <K extends Exclude<keyof WebFiles, 'download'>>(name: K) =>
    (...args: Parameters<WebFiles[K]>): ReturnType<WebFiles[K]> =>
      load().then((files) => (files[name] as (...a: Parameters<WebFiles[K]>) => unknown)(...args)) as ReturnType<WebFiles[K]>
  return {
    // The task is there at once; its transfer starts when the service has loaded.
    download(request): DownloadTask {
      const task = load().then((files) => files.download(request))
      return {
        onProgress(listener) {
          let remove: (() => void) | undefined
          let removed = false
          void task.then((running) => {
            if (!removed) remove = running.onProgress(listener)
          })
          return () => {
            removed = true
            remove?.()
          }
        },
        abort() {
          void task.then((running) => running.abort())
        },
        done: task.then((running) => running.done),
      }
    },
    saveFile: call('saveFile'),
    localUrl: call('localUrl'),
    openDocument: call('openDocument'),
    getFileInfo: call('getFileInfo'),
    writeDocument: call('writeDocument'),
    readDocument: call('readDocument'),
    saveVideoToAlbum: call('saveVideoToAlbum'),
    saveImageToAlbum: call('saveImageToAlbum'),
    readBlob: call('readBlob'),
  }
}
