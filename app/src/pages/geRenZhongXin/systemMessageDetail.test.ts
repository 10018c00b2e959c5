// @vitest-environment jsdom
// A real HTML parser: whether the notice's markup is made inert is only meaningful here.
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness } from '@test/harness'

const h = setupHarness()

const ok = (data: unknown) => ({ code: 200, msg: '', data, total: 0 })
const refused = { code: 500, msg: '系统繁忙', data: null, total: 0 }

describe('system message detail', () => {
  const markup =
    '<p onclick="steal()">Hello <img src="x.png" onerror="steal()"><a href="javascript:steal()">link</a></p><script>steal()</script>'

  it('shows nothing until its record arrives, then the title, the time and the markup made inert', async () => {
    let release = () => {}
    h.service.on(
      'GET /message/getSys/9',
      () =>
        new Promise(
          (resolve) =>
            (release = () =>
              resolve(ok({ id: 9, title: '升级公告', createTime: 1565081124000, readStatus: 0, content: markup }))),
        ),
    )
    const page = await mountPage('pages/geRenZhongXin/systemMessageDetail', { id: '9' })
    expect(page.wrapper.find('[data-test="title"]').exists()).toBe(false)
    release()
    await page.flush()
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('升级公告')
    // 1565081124000 ms is 08:45:24 UTC on 2019-08-06, so the expected text is the UTC+8 clock
    // time.
    expect(page.wrapper.text()).toContain('2019-08-06 16:45:24')
    const content = page.wrapper.find('[data-test="content"]')
    expect(content.text()).toContain('Hello')
    // The pattern runs over the HTML and not the text, so it also catches handler attributes and
    // the link's href.
    expect(content.html()).not.toMatch(/script|onclick|onerror|javascript:/)
    // The picture itself must survive: only its handler goes, so dropping whole elements would
    // fail here.
    expect(content.find('img').exists()).toBe(true)
  })

  it('without an id it asks for nothing and shows the empty state', async () => {
    const page = await mountPage('pages/geRenZhongXin/systemMessageDetail')
    // Only paths under `/message` count, so a request to another endpoint would not fail this.
    expect(h.service.requests.filter((r) => r.path.startsWith('/message'))).toEqual([])
    expect(page.wrapper.find('.c-empty').exists()).toBe(true)
  })

  it('a failed load offers "重新加载"', async () => {
    h.service.on('GET /message/getSys/9', () => refused)
    const page = await mountPage('pages/geRenZhongXin/systemMessageDetail', { id: '9' })
    expect(page.wrapper.find('[data-test="reload"]').exists()).toBe(true)
    // A refusal must leave no half-filled notice beside the reload button.
    expect(page.wrapper.find('[data-test="title"]').exists()).toBe(false)
  })
})
