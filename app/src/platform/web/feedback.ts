import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Feedback, ToastOptions } from '../types'
import { closeOnBack } from '../pagestack/back'
import { fetchedLater } from './later'
import { actionSheet, openSheet } from './overlays'

const toastTypes: Record<string, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// Attributes that fall through to the popup Vant draws (its options take them along).
/** The toast is read out as a status line, not a dialog without a name. */
const announced = { role: 'status', 'aria-live': 'polite' } as Record<string, string>
const named = (label: string | undefined) => ({ 'aria-label': label || '提示' }) as Record<string, string>

/** Toast, loading, confirmation dialog and action sheet over Vant. */
export function webFeedback(): Feedback {
  // Toast and loading share Vant's one toast: each hides only what it showed itself.
  let loadingShown = false
  // Vant has one confirmation dialog: opening it again answers the question still open with false.
  let answerOpen: ((answer: boolean) => void) | undefined

  // Vant's dialog is not needed by the first screen
  const loadDialogs = fetchedLater(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m))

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
        ...announced,
      })
    },
    hideToast() {
      if (!loadingShown) closeToast()
    },
    showLoading(options = {}) {
      loadingShown = true
      showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0, ...announced })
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
        let closeDialog: (() => void) | undefined
        // a back press answers "cancel", as a phone's dialog does
        const release = closeOnBack(() => {
          closeDialog?.()
          answer(false)
        })
        loadDialogs().then(
          (vant) => {
            // answered (a back press, a newer question) before the dialog arrived
            if (answerOpen !== answer) return
            closeDialog = () => vant.closeDialog()
            vant
              .showConfirmDialog({
                title: options.title,
                message: options.content,
                showCancelButton: options.showCancel ?? true,
                cancelButtonText: options.cancelText ?? '取消',
                confirmButtonText: options.confirmText ?? '确定',
                confirmButtonColor: '#4A85FF',
                // Vant names the dialog by an id that no element has: the question names it
                ...named(options.title || options.content),
                // The page stack moves the history itself (and undoes back presses a page swallows); a
                // dialog closed by such a move would never answer.
                closeOnPopstate: false,
              })
              .then(
                () => answer(true),
                () => answer(false),
              )
          },
          // without its code no question can be asked: the answer is "cancel"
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
