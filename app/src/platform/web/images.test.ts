/*
 * Exercises the web picture functions through the DOM they create: the hidden file input, Vant's
 * previewer and the download link. Browser abilities such as the native chooser, the canvas and
 * link clicks are replaced by mocks, and the tests fire the events a user would cause. The
 * platform fakes answer the long-press menu through actionSheetChoice. The images module keeps the
 * open preview and the pending chooser between tests, so cleaning the document does not reset it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChooseImageOptions } from '@/platform'
import { installFakes } from '@test/fakes'
import { backToOverlay } from '../pagestack/back'
import { webImages } from './images'

let fake: ReturnType<typeof installFakes>
const images = webImages()
beforeEach(() => {
  fake = installFakes()
})
afterEach(() => {
  vi.restoreAllMocks()
  // Lookups search the whole document, so an input or previewer left by one test would be found by
  // the next.
  document.body.innerHTML = ''
})

function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no chooser')
  return input
}

function pick(input: HTMLInputElement, files: File[]) {
  // A script cannot fill an input's files with a plain array, so the property is redefined on this
  // one element before the change event makes the chooser read it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * One byte of content, far below the size at which pictures are redrawn; the type decides whether
 * the chooser accepts the file.
 */
const picture = (name: string, type = 'image/png') => new File(['x'], name, { type })

describe('web image chooser', () => {
  it.each([
    [{ count: 9, sourceType: ['album', 'camera'] }, true, null],
    [{ count: 1 }, false, null],
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
  ] as Array<[ChooseImageOptions, boolean, string | null]>)('%j: a hidden picture input', async (options, multiple, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = images.choose(options)
    // choose appends its input before it returns, so the input can be looked up right away,
    // without awaiting.
    const input = chooserInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    // null means the attribute is absent: capture is set when the camera is the sole source.
    expect(input.getAttribute('capture')).toBe(capture)
    pick(input, [picture('a.png')])
    await expect(chosen).resolves.toHaveLength(1)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('keeps at most count pictures, in order, and leaves out what is no picture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = images.choose({ count: 2 })
    pick(chooserInput(), [picture('a.png'), picture('t.txt', 'text/plain'), picture('b.jpg', 'image/jpeg'), picture('c.png')])
    const files = await chosen
    // The text file is removed before the list is cut to two. Cutting first would have kept a.png
    // and t.txt, and b.jpg would be lost.
    expect(files.map((f) => f.name)).toEqual(['a.png', 'b.jpg'])
    expect(files[0]).toMatchObject({ size: 1, path: expect.stringMatching(/^blob:/) })
  })

  it('redraws a large picture smaller for a compressed choice and keeps small ones and originals as they are', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const drawn: number[][] = []
    // The file holds no real image data, so its size in pixels comes from here.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 4000, height: 3000, close: () => {} }))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // Keeps the target box and drops the bitmap, so the test can check the size drawn.
      return { drawImage: (_: unknown, ...box: number[]) => drawn.push(box) } as unknown as CanvasRenderingContext2D
    } as never)
    // Five bytes are fewer than the 2 MiB original, and the redrawn version is used only when it
    // is smaller.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) =>
      done(new Blob(['small'], { type: 'image/jpeg' })),
    )
    const big = new File([new Uint8Array(2 * 1024 * 1024)], 'photo.png', { type: 'image/png' })

    const chosen = images.choose({ count: 2, sizeType: ['compressed'] })
    pick(chooserInput(), [big, picture('small.png')])
    const [shrunk, small] = await chosen
    // The name changes with the format: the picture is redrawn as JPEG, so photo.png becomes
    // photo.jpg.
    expect(shrunk).toMatchObject({ name: 'photo.jpg', size: 5 })
    // The longer side shrinks to 1920: the scale is 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440.
    // The single entry also shows that small.png was never drawn.
    expect(drawn).toEqual([[0, 0, 1920, 1440]])
    expect(small).toMatchObject({ name: 'small.png', size: 1 })

    // "original" anywhere in the list switches redrawing off, even next to "compressed".
    const original = images.choose({ count: 1, sizeType: ['original', 'compressed'] })
    pick(chooserInput(), [big])
    await expect(original).resolves.toMatchObject([{ name: 'photo.png', size: big.size }])
    // Restoring mocks in afterEach leaves stubbed globals in place, so createImageBitmap is put
    // back here.
    vi.unstubAllGlobals()
  })

  it.each([
    ['the chooser is dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing usable is chosen', (input: HTMLInputElement) => pick(input, [picture('t.txt', 'text/plain')])],
  ])('rejects when %s', async (_name, act) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chosen = images.choose({ count: 3 })
    act(chooserInput())
    // Choosing nothing usable ends with the same message as dismissing the chooser, so callers
    // need to handle one case.
    await expect(chosen).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
  })
})

/** The previewer's code arrives after the first screen, so a preview opens a moment after it is asked for. */
async function shownPreview(): Promise<void> {
  // The index element shows that the code has loaded and the previewer is drawn; nextTick then
  // lets Vue finish pending updates.
  await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')).not.toBeNull())
  await nextTick()
}

describe('web previewer', () => {
  function touch(target: Element, type: string, touches: Array<{ clientX: number; clientY: number }>) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches, and Vant's touch handling reads the finger positions from
    // them.
    Object.defineProperty(event, 'touches', { value: touches })
    target.dispatchEvent(event)
  }
  function longPress(target: Element) {
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    touch(target, 'touchstart', [{ clientX: 10, clientY: 10 }])
    // The clock jumps 800 ms between start and end with the finger unmoved, which Vant takes as a
    // long press without the test having to wait.
    clock.mockReturnValue(now + 800)
    touch(target, 'touchend', [])
    clock.mockRestore()
  }

  it('shows the pictures from the start index; a long press offers the menu and reports the pressed picture', async () => {
    fake.actionSheetChoice = 0
    const selected = vi.fn()
    images.preview({
      urls: ['https://x/a.png', 'https://x/b.png'],
      current: 1,
      longPressItems: ['保存图片'],
      onLongPressSelect: selected,
    })
    await shownPreview()
    const items = document.querySelectorAll('.van-image-preview__swipe-item')
    expect(items).toHaveLength(2)
    // The start index counts from 0 and the label from 1, so current 1 reads "2 / 2".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')

    longPress(items[1])
    // The first number is the chosen menu entry, the second the pressed picture. The menu answers
    // through a promise, hence the wait.
    await vi.waitFor(() => expect(selected).toHaveBeenCalledWith(0, 1))
  })

  it('a dismissed menu reports nothing; a second preview replaces the first', async () => {
    fake.actionSheetChoice = -1
    const selected = vi.fn()
    images.preview({ urls: ['https://x/a.png'], current: 0, longPressItems: ['保存图片'], onLongPressSelect: selected })
    // Asked for before the previewer's code has arrived, so the first request is outdated by the
    // time it could open and only this one is drawn.
    images.preview({
      urls: ['https://x/b.png', 'https://x/c.png'],
      current: 5,
      longPressItems: ['保存图片'],
      onLongPressSelect: selected,
    })
    await shownPreview()
    expect(document.querySelectorAll('.van-image-preview')).toHaveLength(1)
    // current 5 lies beyond the two pictures and is limited to the last one, index 1.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    // A dismissed menu leaves no visible trace, so reading the fake's choice is the sign that the
    // menu was asked.
    const actionSheet = vi.spyOn(fake, 'actionSheetChoice', 'get')
    longPress(document.querySelectorAll('.van-image-preview__swipe-item')[0])
    await vi.waitFor(() => expect(actionSheet).toHaveBeenCalled())
    // Gives the code that handles the menu's answer a chance to run; checking at once could pass
    // just because it had not run yet.
    await nextTick()
    expect(selected).not.toHaveBeenCalled()
  })
})

describe('web previewer and the back press', () => {
  it('a back press closes the previewer, and the next one reaches the page again', async () => {
    images.preview({ urls: ['https://x/a.png'], current: 0 })
    await shownPreview()
    expect(backToOverlay()).toBe(true)
    // The press only starts the closing; the element goes once Vant reports the previewer closed.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-image-preview')).toHaveLength(0))
    // Closing also gave up the back handler, so nothing is left to take this press.
    expect(backToOverlay()).toBe(false)
  })
})

describe('saving to the album on the web', () => {
  it('is a download of the file', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Recording replaces the real click, so nothing is navigated or saved. The link is removed
      // right afterwards, but this reference keeps its href and download readable.
      clicked.push(this)
    })
    await images.saveToAlbum('https://x.example/p/a.png?v=1')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toBe('https://x.example/p/a.png?v=1')
    // The digits are the current time in milliseconds, and the extension is read from the path in
    // front of "?v=1".
    expect(clicked[0].download).toMatch(/^lumeno-\d+\.png$/)
    expect(document.querySelector('a')).toBeNull()
  })
})
