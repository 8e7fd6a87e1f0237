// Toast, loading indicator and modal dialog. The state is reactive; the shell
// draws it. One toast and one loading indicator at a time: a later toast
// replaces an earlier one and closes an open loading indicator.

import { reactive } from 'vue'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

export const DEFAULT_TOAST_MS = 1500

interface OpenModal {
  options: Required<Pick<ModalOptions, 'content' | 'showCancel' | 'confirmText' | 'cancelText'>> & { title: string }
  resolve: (result: ModalResult) => void
}

export interface FeedbackLog {
  toasts: ToastOptions[]
  loadings: LoadingOptions[]
  modals: ModalOptions[]
}

export function createFeedback() {
  const state = reactive({
    toast: null as (ToastOptions & { id: number }) | null,
    loading: null as LoadingOptions | null,
    modal: null as OpenModal | null,
  })
  /** Everything shown so far, for the test double and diagnostics. */
  const log: FeedbackLog = { toasts: [], loadings: [], modals: [] }
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let toastId = 0

  function hideToast(): void {
    clearTimeout(toastTimer)
    state.toast = null
  }

  return {
    state,
    log,

    toast(options: ToastOptions): void {
      log.toasts.push({ ...options })
      state.loading = null
      clearTimeout(toastTimer)
      const id = ++toastId
      state.toast = { ...options, id }
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, options.duration ?? DEFAULT_TOAST_MS)
    },

    hideToast,

    showLoading(options: LoadingOptions): void {
      log.loadings.push({ ...options })
      hideToast()
      state.loading = { ...options }
    },

    hideLoading(): void {
      state.loading = null
    },

    /** Resolves with the choice of the student. */
    modal(options: ModalOptions): Promise<ModalResult> {
      log.modals.push({ ...options })
      return new Promise<ModalResult>((resolve) => {
        // A new dialog answers an open one as cancelled, so no caller waits for good.
        state.modal?.resolve({ confirm: false, cancel: true })
        state.modal = {
          options: {
            title: options.title ?? '',
            content: options.content,
            showCancel: options.showCancel ?? true,
            confirmText: options.confirmText ?? '确定',
            cancelText: options.cancelText ?? '取消',
          },
          resolve: (result) => {
            state.modal = null
            resolve(result)
          },
        }
      })
    },

    /** Answers the open dialog (the shell's buttons and tests call this). */
    answerModal(confirm: boolean): void {
      state.modal?.resolve({ confirm, cancel: !confirm })
    },
  }
}

export type Feedback = ReturnType<typeof createFeedback>
