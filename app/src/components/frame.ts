import type { CSSProperties, StyleValue } from 'vue'

/** A CSS background value ("#FFFFFF", "url(...) no-repeat"), a style text ("background: #F8F8F8"), or a style record. */
export type FrameBackground = string | CSSProperties

export interface ModalData {
  title: string
  content: string
  cancelText: string
  confirmText: string
}

export interface ModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  confirm?: () => unknown
  cancel?: () => unknown
}

/** What the frame knows about itself; "mounted" hands it to the screen. */
export interface FrameState {
  statusBarHeight: string
  topHeight: string
  bottomHeight: string
  enableFixed: boolean
  enableLoadingContent: boolean
  modalData: ModalData | Record<string, never>
}

/** The part of the frame a screen reaches through its `root` ref. */
export interface FrameHandle {
  showModal(options?: ModalOptions): void
}

export function modalDataFrom(options: ModalOptions): ModalData {
  return {
    title: options.title || '',
    content: options.content || 'content',
    cancelText: options.cancelText || '取消',
    confirmText: options.confirmText || '确认',
  }
}

const styleText = /^\s*[a-z-]+\s*:/i

export function backgroundStyle(value: FrameBackground | undefined): StyleValue | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string') return value
  return styleText.test(value) ? value : { background: value }
}

/** The stored status bar height as a CSS length; anything unreadable counts as no status bar. */
export function statusBarHeightText(stored: unknown): string {
  const height = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  return `${Number.isFinite(height) && height > 0 ? height : 0}px`
}
