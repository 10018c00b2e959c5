import { closeDialog, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ToastOptions } from '../types'
import { closeOnBack } from '../pagestack/back'
import { actionSheet, openSheet } from './overlays'

const toastTypes: Record<string, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/** Toast, loading, confirmation dialog and action sheet over Vant. */
export function webFeedback(): Feedback {
  // Toast and loading share Vant's one toast: each hides only what it showed itself.
  let loadingShown = false
  // Vant has one confirmation dialog: opening it again answers the question still open with false.
  let answerOpen: ((answer: boolean) => void) | undefined

  return {
    toast(options: ToastOptions) {
      loadingShown = false
      showToast({
        message: String(options.title),
        type: options.image ? 'text' : (toastTypes[options.icon ?? 'none'] ?? 'text'),
        icon: options.image,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        position: options.position === 'center' || !options.position ? 'middle' : options.position,
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      if (!loadingShown) closeToast()
    },
    showLoading(options = {}) {
      loadingShown = true
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    confirm(options) {
      answerOpen?.(false)
      return new Promise<boolean>((resolve) => {
        const answer = (value: boolean) => {
          if (answerOpen !== answer) return
          answerOpen = undefined
          release()
          resolve(value)
        }
        answerOpen = answer
        // a back press answers "cancel", as a phone's dialog does
        const release = closeOnBack(() => {
          closeDialog()
          answer(false)
        })
        showConfirmDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: '#4A85FF',
          // The page stack moves the history itself (and undoes back presses a page swallows); a
          // dialog closed by such a move would never answer.
          closeOnPopstate: false,
        }).then(
          () => answer(true),
          () => answer(false),
        )
      })
    },
    actionSheet(items) {
      return openSheet(actionSheet, items)
    },
    hideKeyboard() {
      const active = document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
  }
}
