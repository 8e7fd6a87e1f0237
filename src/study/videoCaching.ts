// Video caching: fetching one lesson or recording video into the phone's
// photo album, one video at a time per screen.
//
//   1. While a transfer runs, a request is refused with a one-button dialog.
//   2. Otherwise the student confirms "确定缓存该视频么？".
//   3. The transfer starts; the entry of the item shows the percentage in
//      place of its download picture (`selectId`, `showNum`).
//   4. Each progress report updates `showNum` ("37%") and `showNums` (37); at
//      100 the entry shows its download picture again.
//   5. On completion the entry is reset; status 200 puts the file into the
//      album and tells where, any other status says "下载失败".
//
// "A transfer runs" is an explicit flag, set when a transfer starts and
// cleared when it completes or fails. The last progress figure alone is not
// enough: before the first report it is still 0 (so a second transfer could
// start), and after a transfer that failed half-way it would stay between 0
// and 100 and refuse every later request.
//
// The transfer is not tied to the screen: leaving the screen does not stop it,
// and its completion still saves the video and shows the toast.

import { files, modal, storage, toast } from '@/runtime'

export const CACHING_TEXTS = {
  title: '提示',
  busy: '有下载任务正在进行，请稍后',
  confirm: '确定缓存该视频么？',
  saved: '下载成功,文件已保存到',
  failed: '下载失败',
} as const

/** Storage key of the lesson being fetched ("" when none). */
export const FILE_VIDEO_KEY = 'file_video'

/** The caching fields of the screen's data, which its entries show. */
export interface CachingState {
  /** Id of the item whose entry shows the percentage; "" when none. */
  selectId: string | number
  /** The percentage as shown, "37%". */
  showNum: string
  /** The last reported percentage. */
  showNums: number
}

export function cachingState(): CachingState {
  return { selectId: '', showNum: '', showNums: 0 }
}

export interface VideoCachingOptions {
  /** The screen's data record (the screen itself), which the controller updates. */
  state: CachingState
  /** Whether the id of the item is written under "file_video" at the start (lessons: yes, recordings: no). */
  rememberId?: boolean
}

export interface VideoCaching {
  /** Whether a transfer of this screen is running. */
  readonly running: boolean
  /** The busy test and the confirmation: true when a transfer may start now. */
  ask(): Promise<boolean>
  /** Starts the transfer of `url` for the item `id`; refused (false) while another one runs. */
  start(url: string, id: string | number): boolean
}

export function createVideoCaching(options: VideoCachingOptions): VideoCaching {
  const { state } = options
  let running = false

  function entryDone(): void {
    state.selectId = ''
    storage.set(FILE_VIDEO_KEY, '')
  }

  function finish(): void {
    running = false
    entryDone()
  }

  async function toAlbum(tempFilePath: string): Promise<void> {
    let albumPath: string
    try {
      albumPath = await files.saveVideoToAlbum(tempFilePath)
    } catch {
      // An album that refuses the file shows nothing.
      return
    }
    toast({ title: CACHING_TEXTS.saved + albumPath, icon: 'success' })
  }

  return {
    get running() {
      return running
    },

    async ask() {
      if (running) {
        await modal({ title: CACHING_TEXTS.title, content: CACHING_TEXTS.busy, showCancel: false })
        return false
      }
      const answer = await modal({ title: CACHING_TEXTS.title, content: CACHING_TEXTS.confirm })
      // Another transfer may have started while the dialog was open.
      return answer.confirm && !running
    },

    start(url, id) {
      if (running) return false
      running = true
      if (options.rememberId) storage.set(FILE_VIDEO_KEY, id)
      state.showNum = '0%'
      state.showNums = 0
      state.selectId = id
      const task = files.download({ url })
      task.onProgress((percent) => {
        state.showNum = `${percent}%`
        state.showNums = percent
        if (percent >= 100) entryDone()
      })
      task.done.then(
        ({ statusCode, tempFilePath }) => {
          finish()
          if (statusCode === 200) void toAlbum(tempFilePath)
          else toast({ title: CACHING_TEXTS.failed, icon: 'none' })
        },
        () => {
          // No HTTP answer at all (no network, time-out): the entry is freed
          // and the student may try again.
          finish()
          toast({ title: CACHING_TEXTS.failed, icon: 'none' })
        },
      )
      return true
    },
  }
}
