/*
 * Covers the store application form and the screen that shows the state of an application. The
 * form tests sign a user in, queue upload addresses with `serveUploads`, tap the picture slots and
 * compare the body that is finally posted. The status tests go through `open`, which sets the
 * answer before mounting, since the page reads it as it opens. Navigations are only recorded by
 * the faked platform, so a following screen has to be mounted by hand.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'
import { useSession } from '@/store/session'

const h = setupHarness()

type Page = Awaited<ReturnType<typeof mountPage>>
const ok = (data: unknown) => ({ code: 200, msg: '', data, total: 0 })
/**
 * A refusal is an ordinary answer whose body holds code 500. Its `msg` is the text the form shows
 * as a toast.
 */
const refused = { code: 500, msg: '请输入店铺名称', data: null, total: 0 }

function signIn() {
  const session = useSession()
  session.changeToken('tok')
  // The id 7 comes back as `userId` in the posted application.
  session.changeUserInfo({ id: 7, nickName: 'Ann', avatar: '', phone: '13800000001', sex: 0, merchantStatus: -1 })
}

/** Each upload answers the next of these addresses. */
function serveUploads(...urls: string[]) {
  // Counts within one `serveUploads` call, and a new call starts again at its own first address.
  // An upload beyond the list would get an undefined `fileUrl`.
  let next = 0
  h.service.on('POST /common/uploadFile', () => ok({ fileUrl: urls[next++] }))
  // Sets what the picker returns. Without this a tap on a slot chooses nothing, which is how the
  // cancelled choice is tested.
  h.platform.chooseFiles([{ path: 'blob:p', size: 10 }])
}

const picture = (page: Page, slot: string) => page.wrapper.find(`[data-test="${slot}"] img.c-image__img`).attributes('src') ?? ''
const tap = async (page: Page, selector: string) => {
  // The flush lets the upload or post started by the tap finish before the test looks at the page.
  await page.wrapper.find(selector).trigger('click')
  await page.flush()
}

describe('store application', () => {
  it('empty slots show their captions; a picture replaces its own slot only', async () => {
    signIn()
    const page = await mountPage('pages/shangChengPinDao/storeApply')
    expect(['slot-licence', 'slot-front', 'slot-back'].map((s) => page.wrapper.find(`[data-test="${s}"]`).text())).toEqual([
      '上传图片',
      '手持身份证正面',
      '手持身份证反面',
    ])
    // Addresses are handed out in tap order: front gets the first, back the second, and the second
    // tap on back the third. So back must end with back2.png.
    serveUploads('https://x/front.png', 'https://x/back1.png', 'https://x/back2.png')
    await tap(page, '[data-test="slot-front"]')
    await tap(page, '[data-test="slot-back"]')
    await tap(page, '[data-test="slot-back"]')
    expect(picture(page, 'slot-front')).toBe('https://x/front.png')
    expect(picture(page, 'slot-back')).toBe('https://x/back2.png')
    expect(page.wrapper.find('[data-test="slot-licence"]').text()).toBe('上传图片')
  })

  it('a cancelled choice leaves the slot as it was', async () => {
    signIn()
    const page = await mountPage('pages/shangChengPinDao/storeApply')
    // No files were set for the picker, so the tap ends without a choice and no upload may follow.
    await tap(page, '[data-test="slot-licence"]')
    expect(h.service.to('POST /common/uploadFile')).toEqual([])
    expect(page.wrapper.find('[data-test="slot-licence"]').text()).toBe('上传图片')
  })

  it('an empty form sends all seven fields, the six of the form empty, and the answer decides', async () => {
    signIn()
    h.service.on('POST /merchant/apply/add', () => refused)
    const page = await mountPage('pages/shangChengPinDao/storeApply')
    await tap(page, '[data-test="submit"]')
    // The form doesn't check its fields before sending: even an empty one is posted, and the
    // service's refusal keeps the user on the page.
    expect(h.service.to('POST /merchant/apply/add').map((r) => r.body)).toEqual([
      { userId: 7, name: '', contactName: '', phone: '', businessLicenseImg: '', idCardFrontImg: '', idCardBackImg: '' },
    ])
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['请输入店铺名称'])
    expect(h.platform.navigations).toEqual([])
  })

  it('a filled form goes out as typed and opens the application status on top', async () => {
    signIn()
    h.service.on('POST /merchant/apply/add', () => ok(null))
    const page = await mountPage('pages/shangChengPinDao/storeApply')
    await page.wrapper.find('[data-test="name"] input').setValue('小满的店')
    await page.wrapper.find('[data-test="contact"] input').setValue('林小满')
    await page.wrapper.find('[data-test="phone"] input').setValue('13800000009')
    // The order of the addresses must match the order of the taps below, or the pictures land in
    // the wrong fields of the expected body.
    serveUploads('u/l.png', 'u/f.png', 'u/b.png')
    await tap(page, '[data-test="slot-licence"]')
    await tap(page, '[data-test="slot-front"]')
    await tap(page, '[data-test="slot-back"]')
    await tap(page, '[data-test="submit"]')
    expect(h.service.to('POST /merchant/apply/add')[0].body).toEqual({
      userId: 7,
      name: '小满的店',
      contactName: '林小满',
      phone: '13800000009',
      businessLicenseImg: 'u/l.png',
      idCardFrontImg: 'u/f.png',
      idCardBackImg: 'u/b.png',
    })
    expect(h.platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shangChengPinDao/storeApplyAudit' }])
  })
})

describe('application status', () => {
  const open = (data: unknown) => {
    // The string 'refused' selects the failing answer, and anything else, null included, is
    // wrapped as a successful one.
    h.service.on('POST /merchant/apply/get', () => (data === 'refused' ? refused : ok(data)))
    return mountPage('pages/shangChengPinDao/storeApplyAudit')
  }

  // States 0 and 2 share the same picture, so the status, the text and the button are what tell
  // them apart.
  it.each([
    [0, 'waiting.png', '审核中', '我们会尽快安排工作人员核验信息完成您的申请审核', '我知道了'],
    [1, 'success.png', '审核成功', '您提交的申请已通过', '我知道了'],
    [2, 'waiting.png', '审核未通过', '您提交的申请未通过审核，请联系客服或确认信息填写是否准确后重新提交', '重新申请'],
  ])('state %j shows %s, "%s", its text and "%s"', async (checkStatus, image, status, text, button) => {
    const page = await open({ checkStatus })
    expect(page.wrapper.find('.audit__picture').attributes('src')).toMatch(new RegExp(`${image}$`))
    expect(page.wrapper.find('[data-test="status"]').text()).toBe(status)
    expect(page.wrapper.text()).toContain(text)
    expect(page.wrapper.find('[data-test="action"]').text()).toBe(button)
    expect(h.service.to('POST /merchant/apply/get')[0].body).toEqual({})
  })

  // An unknown state and a missing application are both finished answers. The skeleton must be
  // gone too, otherwise the page would seem to be loading forever.
  it.each([[{ checkStatus: 7 }], [null]])('%j shows nothing below the title', async (data) => {
    const page = await open(data)
    expect(page.wrapper.find('[data-test="audit"]').exists()).toBe(false)
    expect(page.wrapper.find('.van-skeleton').exists()).toBe(false)
  })

  it('"我知道了" switches to the personal center', async () => {
    const page = await open({ checkStatus: 0 })
    await tap(page, '[data-test="action"]')
    expect(h.platform.navigations).toEqual([{ kind: 'switchTab', url: '/pages/geRenZhongXin/geRenZhongXin' }])
  })

  it('"重新申请" replaces the status screen with an empty form', async () => {
    const page = await open({ checkStatus: 2 })
    await tap(page, '[data-test="action"]')
    expect(h.platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/shangChengPinDao/storeApply' }])
    // The redirect is only recorded, so the form is mounted here to show that it opens with an
    // empty name.
    const form = await mountPage('pages/shangChengPinDao/storeApply')
    expect((form.wrapper.find('[data-test="name"] input').element as HTMLInputElement).value).toBe('')
  })

  it('is read once, not again on show; a failed read offers "重新加载"', async () => {
    const page = await open({ checkStatus: 0 })
    await page.show()
    // Counted before the second `open`, which mounts another page and sends a read of its own.
    expect(h.service.to('POST /merchant/apply/get')).toHaveLength(1)
    const failed = await open('refused')
    expect(failed.wrapper.find('[data-test="reload"]').exists()).toBe(true)
  })
})
