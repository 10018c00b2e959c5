/*
 * Mounts the address list on a faked service and checks choosing, swiping, editing and deleting
 * through storage, recorded navigations and requests. Timeouts are faked because going back and
 * reloading each wait 500 ms. Tests that expect a reload change the served list after the mount,
 * so new rows prove that the page asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SwipeCell } from 'vant'
import { mountPage, setupHarness } from '@test/harness'

const h = setupHarness()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const home = {
  id: 5,
  realName: 'Ann',
  phone: '13800000001',
  provinceId: 1,
  provinceName: '浙江省',
  cityId: 2,
  cityName: '杭州市',
  districtId: 3,
  districtName: '西湖区',
  detailAddress: 'A&B #3 =50% 路',
  defaultFlag: 1,
}
const office = { ...home, id: 6, detailAddress: '文三路 8 号', defaultFlag: 0 }

/**
 * A later call replaces the answer of an earlier one, which lets a test change the list while the
 * page is open.
 */
function serve(list: unknown[]) {
  h.service.on('GET /userAddress/list', () => ({ code: 200, msg: '', data: list }))
}

describe('address list', () => {
  it('shows each address with its default marker', async () => {
    serve([home, office])
    const page = await mountPage('pages/geRenZhongXin/addressManage')
    const rows = page.wrapper.findAll('[data-test="address"]')
    expect(rows[0].text()).toContain('浙江省杭州市西湖区A&B #3 =50% 路')
    // Two no-break spaces sit between ordinary ones; they are written as escapes because they look
    // like normal spaces in an editor.
    expect(rows[0].text()).toContain('Ann \u00a0\u00a0 13800000001')
    expect(rows.map((r) => r.find('[data-test="default"]').text())).toEqual(['默认地址', '设为默认'])
  })

  it('a tap on a row stores it as the chosen address and goes back after 500 ms', async () => {
    serve([home, office])
    const page = await mountPage('pages/geRenZhongXin/addressManage')
    await page.wrapper.findAll('[data-test="address-row"]')[1].trigger('click')
    // The choice is stored at the tap itself; only the way back waits for the timer.
    expect(h.platform.storage.get('selectAddress')).toEqual(office)
    vi.advanceTimersByTime(499)
    expect(h.platform.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.platform.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }])
  })

  it('a tap on a row showing its "删除" closes it instead of choosing the address', async () => {
    serve([home, office])
    const page = await mountPage('pages/geRenZhongXin/addressManage')
    const cell = page.wrapper.findAllComponents(SwipeCell)[1]
    // The component's own event stands in for a finger swipe and tells the page that this row is
    // open.
    cell.vm.$emit('open', { name: '', position: 'right' })
    await page.wrapper.findAll('[data-test="address-row"]')[1].trigger('click')
    // Lets the full delay of a normal choice pass, so a return that was merely postponed would be
    // noticed.
    vi.advanceTimersByTime(500)
    expect(h.platform.storage.get('selectAddress')).toBe('')
    expect(h.platform.navigations).toEqual([])
  })

  it('"设为默认" opens the edit form without asking the service', async () => {
    serve([office])
    const page = await mountPage('pages/geRenZhongXin/addressManage')
    // Counted after the mount, so the request that loaded the list is already included.
    const before = h.service.requests.length
    await page.wrapper.find('[data-test="default"]').trigger('click')
    expect(h.service.requests).toHaveLength(before)
    expect(h.platform.storage.get('selectAddress')).toBe('')
    const [nav] = h.platform.navigations
    expect(nav.url.startsWith('/pages/geRenZhongXin/addressAdd?address=')).toBe(true)
  })

  it('deletes at once and reloads after 500 ms; the stored choice stays', async () => {
    serve([home, office])
    h.platform.seed({ selectAddress: home })
    const page = await mountPage('pages/geRenZhongXin/addressManage')
    // Swapped before the tap: the screen still shows both rows, so the first delete button belongs
    // to id 5, and only the reload can bring the count down to one.
    serve([office])
    await page.wrapper.find('[data-test="delete"]').trigger('click')
    await page.flush()
    expect(h.service.to('POST /userAddress/del/5')).toHaveLength(1)
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '删除成功！', icon: 'success' })])
    vi.advanceTimersByTime(500)
    await page.flush()
    expect(page.wrapper.findAll('[data-test="address"]')).toHaveLength(1)
    expect(h.platform.storage.get('selectAddress')).toEqual(home)
  })

  it('reloads on every show and shows the empty state for an empty list', async () => {
    serve([])
    const page = await mountPage('pages/geRenZhongXin/addressManage')
    expect(page.wrapper.text()).toContain('这里什么都没有哦~')
    serve([home])
    // The new list can appear only if showing the page sends the request again.
    await page.show()
    expect(page.wrapper.findAll('[data-test="address"]')).toHaveLength(1)
  })
})
