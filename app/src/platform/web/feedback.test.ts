/*
 * Drives the web feedback facility with the real Vant components and judges it by what appears in
 * the document. One feedback instance and one document serve all tests, so whatever a test leaves
 * open is closed and given time to leave before the next starts. Answers come back as promises,
 * which the tests settle by clicking a button or by a back press through backToOverlay. Only the
 * action sheet needs the Overlays component mounted first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { backToOverlay } from '../pagestack/back'
import { webFeedback } from './feedback'
import Overlays from './Overlays.vue'

const feedback = webFeedback()

// Vant's overlays leave through transitions, which end a frame or so later.
async function settle(): Promise<void> {
  // Pending promises run first, then Vue's next render, and the real 50 ms timer covers the
  // transitions.
  await flushPromises()
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 50))
}
/**
 * A closed toast can stay in the document with display: none, so hidden ones are skipped; null
 * means no toast text is showing.
 */
const toastText = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? null

afterEach(async () => {
  closeToast(true)
  closeDialog()
  await settle()
})

describe('web feedback', () => {
  it('shows a text toast, and a success toast with its mark', async () => {
    feedback.toast({ title: '请确认网络已连接', icon: 'none', duration: 1000 })
    await settle()
    expect(toastText()).toBe('请确认网络已连接')
    expect(document.querySelector('.van-toast--text')).not.toBeNull()
    // read out as a status line, not an unnamed dialog
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')
    feedback.toast({ title: '登录成功', icon: 'success', duration: 1000 })
    await settle()
    expect(toastText()).toBe('登录成功')
    expect(document.querySelector('.van-toast--success .van-icon-success')).not.toBeNull()
  })

  it('shows loading with or without a blocking mask; hiding loading leaves a toast that replaced it', async () => {
    feedback.showLoading({ title: '加载中', mask: true })
    await settle()
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    expect(document.querySelector('.van-toast--unclickable')).not.toBeNull()
    feedback.hideLoading()
    // The masked loading has to be gone before the next one opens, so that the check below sees
    // only the state of the unmasked one.
    await settle()
    feedback.showLoading({ title: '上传中' })
    await settle()
    expect(document.querySelector('.van-toast--unclickable')).toBeNull()
    feedback.toast({ title: '请求异常', duration: 1000 })
    // The toast has already taken the place of the loading, so this late call has no loading to
    // hide and must not close the message.
    feedback.hideLoading()
    await settle()
    expect(toastText()).toBe('请求异常')
  })

  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('the confirmation dialog answers %s with %s', async (button, answer) => {
    // Kept without awaiting, since the promise settles only once a button is clicked below.
    const answered = feedback.confirm({ title: '提示', content: '是否确认删除搜索历史' })
    // the dialog's code is fetched on first use, which takes longer on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否确认删除搜索历史'), {
      timeout: 5000,
    })
    await settle()
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('提示')
    ;(document.querySelector(button) as HTMLElement).click()
    await expect(answered).resolves.toBe(answer)
  })

  it('a back press answers an open confirmation with false and closes it; a second question answers the first', async () => {
    const first = feedback.confirm({ title: '提示', content: 'one' })
    // Asked before the first dialog has been given time to appear; the first question must still
    // get its answer, false, rather than stay pending forever.
    const second = feedback.confirm({ title: '提示', content: 'two' })
    await expect(first).resolves.toBe(false)
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('two')
    // True means an overlay took the back press; false, as further down, means none was open to
    // take it.
    expect(backToOverlay()).toBe(true)
    await expect(second).resolves.toBe(false)
    await settle()
    // The dialog's element outlives its closing, so the test looks for display: none instead of a
    // missing element.
    expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none')
    // nothing is left to take the next back press
    expect(backToOverlay()).toBe(false)
  })

  it('the action sheet answers the chosen index, or -1 when cancelled or on a back press', async () => {
    // Attached to the body because the sheet's entries are looked up and clicked through the
    // document.
    const shell = mount(Overlays, { attachTo: document.body })
    const chosen = feedback.actionSheet(['拍照', '从相册选择'])
    await settle()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((item) => item.textContent.trim())).toEqual(['拍照', '从相册选择'])
    // The entries are counted from zero, so clicking the second one answers 1.
    items[1].click()
    await expect(chosen).resolves.toBe(1)
    const cancelled = feedback.actionSheet(['拍照'])
    await settle()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(cancelled).resolves.toBe(-1)
    const dismissed = feedback.actionSheet(['拍照'])
    // The sheet has to be open before the back press, or there would be nothing to dismiss.
    await settle()
    expect(backToOverlay()).toBe(true)
    await expect(dismissed).resolves.toBe(-1)
    // Dismissing the sheet must also withdraw its claim on back presses, otherwise the next press
    // would be swallowed.
    expect(backToOverlay()).toBe(false)
    shell.unmount()
  })
})
