/*
 * Runs the update check against a faked service and platform, and judges it by the returned
 * outcome, the request body and the recorded navigations. The clock is faked because the prompt
 * opens from a timer set once the answer has arrived, so a test awaits the check first and moves
 * the time afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupHarness } from '@test/harness'
import { checkUpVerson, type UpdateKind } from './version'

const h = setupHarness()

const record = (updateState: number) => ({
  updateAddress: 'https://dl.example.com/app 1.3.apk',
  updateContent: '修复问题&优化体验',
  updateType: 0,
  updateState,
  verInfo: '1.3.0',
})

const answer = (data: unknown) => h.service.on('POST /appVersion/get', () => ({ code: 200, msg: '', data }))
const opened = () => h.platform.navigations.map((n) => n.url)

describe('checkUpVerson', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The outcome is "update" in every row, since a record was returned; the display kinds decide
  // only whether the prompt opens. For example, "force" alone matches state 2, so state 1 opens
  // nothing.
  it.each<[UpdateKind[] | undefined, number, boolean]>([
    [['force'], 2, true],
    [['force'], 1, false],
    [['selectable'], 1, true],
    [['selectable'], 2, false],
    [undefined, 1, true],
    [undefined, 2, true],
  ])('display %j with update state %s opens the prompt: %s', async (display, state, opens) => {
    answer(record(state))
    await expect(checkUpVerson(display ? { display } : {})).resolves.toBe('update')
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toHaveLength(opens ? 1 : 0)
  })

  it('sends the platform id and version code, and opens the prompt 1000 ms later with the record', async () => {
    answer(record(2))
    await checkUpVerson()
    expect(h.service.to('POST /appVersion/get')[0].body).toEqual({ id: 1, verNumber: 126 })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly PROMPT_DELAY_MS.
    await vi.advanceTimersByTimeAsync(999)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The query keeps the order in which checkUpVerson lists the fields, so reordering them there
    // changes this text.
    expect(opened()).toEqual([
      '/pages/update?updateAddress=https%3A%2F%2Fdl.example.com%2Fapp%201.3.apk&updateContent=%E4%BF%AE%E5%A4%8D%E9%97%AE%E9%A2%98%26%E4%BC%98%E5%8C%96%E4%BD%93%E9%AA%8C&updateType=0&updateState=2&verInfo=1.3.0',
    ])
  })

  it('sends id 2 on iOS', async () => {
    h.platform.setSystemInfo({ platform: 'ios', os: 'ios' })
    await checkUpVerson()
    expect(h.service.to('POST /appVersion/get')[0].body).toEqual({ id: 2, verNumber: 126 })
  })

  // An answer without data ends the check before a timer is set, so advancing the clock has
  // nothing to run.
  it.each([null, '', undefined])('completes with "none" for the answer %j', async (data) => {
    answer(data)
    await expect(checkUpVerson()).resolves.toBe('none')
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual([])
  })

  it('on the web edition, even on an Android phone, sends id "" and never opens the prompt', async () => {
    // appOs prefers os to platform, so "web" wins over "android". The id becomes "", which blocks
    // the prompt although "force" matches state 2.
    h.platform.setSystemInfo({ platform: 'android', os: 'web' })
    answer(record(2))
    await expect(checkUpVerson({ display: ['force'] })).resolves.toBe('update')
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.service.to('POST /appVersion/get')[0].body).toEqual({ id: '', verNumber: 126 })
    expect(opened()).toEqual([])
  })

  it('fails after the request layer reported a failed check, opening nothing', async () => {
    h.service.on('POST /appVersion/get', () => ({ code: 500, msg: '服务异常', data: null }))
    await expect(checkUpVerson()).rejects.toBeTruthy()
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual([])
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['服务异常'])
  })
})
