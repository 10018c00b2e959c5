/*
 * Checks choosing, uploading, previewing and saving pictures against a fake platform, which is
 * installed afresh for each test and records uploads, downloads, toasts and loading calls. A test
 * replaces one of the fake's handlers, such as `upload` or `choose`, to decide what the platform
 * answers, runs the helper, then reads the records. Order matters as much as results here: uploads
 * must not overlap, and a cancelled choice or failed download must leave the later steps
 * untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { host, imgRoot } from '@/config/settings'
import type { ChosenFile, HttpAnswer } from '@/platform'
import { installFakes } from '@test/fakes'
import { useSession } from '@/store/session'
import { previewAddresses, savePicture, selectHead, selectPic, showPic, upPicLoad } from './images'

/**
 * Replaced before every test, so the records a test counts start empty and a handler it overrides
 * does not leak into the next one.
 */
let fake: ReturnType<typeof installFakes>
beforeEach(() => {
  fake = installFakes()
})

const files: ChosenFile[] = ['a', 'b', 'c'].map((name) => ({ path: `blob:${name}`, size: 1, name }))
/**
 * The body is JSON text, as an upload answers it. The helpers hand on only its inner `data`, which
 * is why the expectations below list bare `{ fileUrl }` records.
 */
const uploaded = (fileUrl: string): HttpAnswer<string> => ({
  statusCode: 200,
  data: JSON.stringify({ code: 200, msg: '', data: { fileUrl } }),
  errMsg: 'uploadFile:ok',
})

// Uploads answer only when the test says so, to show that none overlaps another.
function heldUploads() {
  // Each upload parks its resolver here in the order the uploads began, so calling `held[i]()`
  // answers upload i and no other.
  const held: Array<() => void> = []
  fake.upload = (options) => new Promise((resolve) => held.push(() => resolve(uploaded(`u/${options.file.name}`))))
  return held
}
/**
 * A zero timeout fires after the pending promise callbacks have run, so the code under test has
 * gone as far as it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('upPicLoad', () => {
  it('uploads one after another and hands the data records in order to done', async () => {
    const held = heldUploads()
    const done = vi.fn()
    const running = upPicLoad(files, [], done)
    // In round i exactly i + 1 uploads may have begun, because the next one waits for `held[i]()`.
    // Uploads started together would already give 3 in the first round.
    for (let i = 0; i < 3; i++) {
      await settle()
      expect(fake.uploads).toHaveLength(i + 1)
      held[i]()
    }
    const expected = [{ fileUrl: 'u/a' }, { fileUrl: 'u/b' }, { fileUrl: 'u/c' }]
    await expect(running).resolves.toEqual(expected)
    expect(done).toHaveBeenCalledWith(expected)
    expect(fake.uploads.map((u) => u.file.name)).toEqual(['a', 'b', 'c'])
  })

  it("goes on from the results so far, without touching the caller's list", async () => {
    // One result means position 0 is done, so of the three files only "b" and "c" are uploaded.
    // The new answers go into a copy, and this array keeps its single entry.
    const sofar = [{ fileUrl: 'u/a' }]
    fake.upload = async (options) => uploaded(`u/${options.file.name}`)
    await expect(upPicLoad(files, sofar)).resolves.toHaveLength(3)
    expect(fake.uploads.map((u) => u.file.name)).toEqual(['b', 'c'])
    expect(sofar).toEqual([{ fileUrl: 'u/a' }])
  })

  it('stops at a failed upload: done never runs', async () => {
    let n = 0
    // The second upload is refused, so two are recorded and the third file is never tried. The
    // first one's answer is not handed over either: the whole call rejects.
    fake.upload = async (options) => (++n === 2 ? Promise.reject({ errMsg: 'uploadFile:fail' }) : uploaded(options.file.path))
    const done = vi.fn()
    await expect(upPicLoad(files, [], done)).rejects.toMatchObject({ reason: 'upload' })
    expect(done).not.toHaveBeenCalled()
    expect(fake.uploads).toHaveLength(2)
    expect(fake.toasts).toEqual([])
  })
})

describe('selectPic and selectHead', () => {
  it.each([0, -1])('selectPic(%i) fails at once and opens nothing', async (count) => {
    // Wrapped so that calls can be counted; a count of 0 or below has to be turned down before the
    // chooser is reached.
    const choose = vi.fn(fake.choose)
    fake.choose = choose
    await expect(selectPic(count)).rejects.toMatchObject({ reason: 'cancelled' })
    expect(choose).not.toHaveBeenCalled()
  })

  it('selectPic asks for compressed pictures from album or camera and uploads them under the loading indicator', async () => {
    const choose = vi.fn(async () => files)
    fake.choose = choose
    fake.upload = async (options) => uploaded(`u/${options.file.name}`)
    await expect(selectPic(9)).resolves.toEqual([{ fileUrl: 'u/a' }, { fileUrl: 'u/b' }, { fileUrl: 'u/c' }])
    expect(choose).toHaveBeenCalledWith({ count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    // One show and one hide cover all three uploads. The text after "show:" is empty because the
    // indicator is opened with an empty title.
    expect(fake.loading).toEqual(['show:', 'hide'])
  })

  it('a cancelled chooser uploads nothing', async () => {
    // The chooser's own error has no `reason`; the helpers turn it into a failure with the reason
    // 'cancelled'. The indicator is shown only after a choice was made, so nothing is recorded for
    // it.
    fake.choose = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    await expect(selectPic(3)).rejects.toMatchObject({ reason: 'cancelled' })
    await expect(selectHead()).rejects.toMatchObject({ reason: 'cancelled' })
    expect(fake.uploads).toEqual([])
    expect(fake.loading).toEqual([])
  })

  it('selectHead uploads one picture without a loading indicator', async () => {
    const choose = vi.fn(async () => files.slice(0, 1))
    fake.choose = choose
    fake.upload = async () => uploaded('u/head.png')
    await expect(selectHead()).resolves.toEqual({ fileUrl: 'u/head.png' })
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(fake.loading).toEqual([])
  })
})

describe('preview addresses', () => {
  it.each([
    ['two relative names in a text', 'a.png,b.png', undefined, [`${imgRoot}/a.png`, `${imgRoot}/b.png`]],
    [
      'usable addresses stay',
      ['https://x/a.png', 'http://x/b.png', 'file://c.png', 'x/_doc/d.png'],
      undefined,
      ['https://x/a.png', 'http://x/b.png', 'file://c.png', 'x/_doc/d.png'],
    ],
    [
      'a field, joined without "/"',
      [{ img: 'u/a.png' }, { img: 'https://x/b.png' }],
      'img',
      [`${imgRoot}u/a.png`, 'https://x/b.png'],
    ],
    ['a field missing on a record', [{}, null], 'img', [imgRoot, imgRoot]],
  ])('%s', (_name, list, field, urls) => {
    expect(previewAddresses(list, imgRoot, field)).toEqual(urls)
  })

  it('showPic opens the previewer at the index with the one long-press entry that saves the pressed picture', async () => {
    showPic(['a.png', 'b.png'], 1, 'https://p.example')
    const opened = fake.previews[0]
    expect(opened).toMatchObject({
      urls: ['https://p.example/a.png', 'https://p.example/b.png'],
      current: 1,
      longPressItems: ['保存图片'],
    })
    // Menu entry 0 on picture 0, although the previewer was opened at picture 1: the download must
    // be for the pressed picture, not the one shown first. The callback returns no promise to wait
    // for, hence the `settle()` that follows.
    opened.onLongPressSelect?.(0, 0)
    await settle()
    expect(fake.downloads.map((d) => d.url)).toEqual(['https://p.example/a.png'])
  })
})

describe('saving a picture', () => {
  // The token goes along by host alone, so another path on the same host still gets it. A foreign
  // host and an address that cannot be parsed are downloaded without any headers.
  it.each([
    ["on the image root's host", `${imgRoot}/u/a.png`, { Authorization: 'Bearer tok' }],
    ['on the service host by another path', `${new URL(host).origin}/other/a.png`, { Authorization: 'Bearer tok' }],
    ['on a foreign host', 'https://cdn.elsewhere.example/a.png', undefined],
    ['at an unreadable address', 'not a url', undefined],
  ])('%s', async (_name, address, headers) => {
    // The header is built from the session when saving starts, so the token has to be set first.
    useSession().changeToken('tok')
    await savePicture(address)
    expect(fake.downloads[0].headers).toEqual(headers)
  })

  // Each row gives the download's answer, the album's answer, and the toast's text and icon. A 404
  // resolves rather than rejects, so it is the status check that has to catch it, while the last
  // row takes the rejection path; both end in the same toast.
  it.each([
    ['saved', async () => ({ statusCode: 200, tempFilePath: 'blob:t', errMsg: '' }), async () => {}, '保存成功', 'success'],
    [
      'album refuses',
      async () => ({ statusCode: 200, tempFilePath: 'blob:t', errMsg: '' }),
      () => Promise.reject(new Error('no')),
      '保存失败，请稍后重试',
      'success',
    ],
    ['HTTP 404', async () => ({ statusCode: 404, tempFilePath: '', errMsg: '' }), async () => {}, '下载失败', 'none'],
    ['download fails', () => Promise.reject({ errMsg: 'downloadFile:fail' }), async () => {}, '下载失败', 'none'],
  ])('%s', async (_name, download, save, text, icon) => {
    fake.download = download as typeof fake.download
    fake.save = save
    await savePicture('https://x.example/a.png')
    expect(fake.loading).toEqual(['show:保存中', 'hide'])
    expect(fake.toasts).toEqual([expect.objectContaining({ title: text, icon })])
    // After a failed download the album is never asked. Otherwise it is handed the temporary file,
    // and the fake records that even when the album refuses.
    expect(fake.saved).toEqual(text === '下载失败' ? [] : ['blob:t'])
  })
})
