/*
 * Mounts the address form on a faked service with a small region table and checks loading, saving,
 * the region picker and the back press. An edited address travels from the list to the form inside
 * the page address, so one test follows that whole path. Saved data is judged by the body of the
 * recorded request, and the picker by the columns found in the document body.
 */
import { describe, expect, it } from 'vitest'
import { backToOverlay } from '@/platform/pagestack/back'
import { mountPage, setupHarness, type MountedPage } from '@test/harness'
import { parseAddress } from '@/platform/pagestack/entry'

const h = setupHarness()

/**
 * Hangzhou has two districts and the other cities one, and no names repeat, so a column that kept
 * its old rows after a change above it would show up in the comparisons.
 */
const regions = [
  {
    provinceId: 11,
    provinceName: '浙江省',
    cityList: [
      {
        cityId: 1101,
        cityName: '杭州市',
        districts: [
          { districtId: 110101, districtName: '西湖区' },
          { districtId: 110102, districtName: '滨江区' },
        ],
      },
      { cityId: 1102, cityName: '宁波市', districts: [{ districtId: 110201, districtName: '鄞州区' }] },
    ],
  },
  {
    provinceId: 12,
    provinceName: '江苏省',
    cityList: [
      { cityId: 1201, cityName: '南京市', districts: [{ districtId: 120101, districtName: '玄武区' }] },
      { cityId: 1202, cityName: '苏州市', districts: [{ districtId: 120201, districtName: '姑苏区' }] },
    ],
  },
]

/**
 * The detail text mixes the characters that delimit a query with a bare "%E4", an incomplete
 * escape. One encoding and one decoding return it unchanged, while decodeURIComponent throws if it
 * is applied to the result again.
 */
const record = {
  id: 5,
  realName: 'Ann & Bob',
  phone: '13800000001',
  provinceId: 11,
  provinceName: '浙江省',
  cityId: 1101,
  cityName: '杭州市',
  districtId: 110101,
  districtName: '西湖区',
  detailAddress: 'A&B #3 =50% 路 %E4',
  defaultFlag: 1,
}

function serveRegions() {
  h.service.on('POST /common/listProvinceCity', () => ({ code: 200, msg: '', data: regions }))
}

// The picker is teleported to the body: read and tap its columns there, as a user sees them.
const pickerColumns = () => [...document.body.querySelectorAll('.van-picker-column')]
/**
 * Columns come in document order: index 0 is the province, 1 the city and 2 the district.
 */
const columnTexts = () =>
  pickerColumns().map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent.trim()))

/**
 * Both indexes count from 0, so (1, 1) taps the second city. The flush matters because a tap can
 * refill the columns below, and the next read must see the new rows.
 */
async function choose(page: MountedPage, columnIndex: number, row: number) {
  ;(pickerColumns()[columnIndex].querySelectorAll('.van-picker-column__item')[row] as HTMLElement).click()
  await page.flush()
}

describe('address form', () => {
  it('the list hands an address with "&#=%" to the form whole, and saving sends it back unchanged', async () => {
    h.service.on('GET /userAddress/list', () => ({ code: 200, msg: '', data: [record] }))
    const list = await mountPage('pages/geRenZhongXin/addressManage')
    await list.wrapper.find('[data-test="edit"]').trigger('click')
    // Takes the address the list really navigated to instead of building one here, so the list's
    // encoding and the parsing are tested together.
    const { path, query } = parseAddress(h.platform.navigations[0].url)
    expect(path).toBe('pages/geRenZhongXin/addressAdd')

    serveRegions()
    const form = await mountPage(path, query)
    expect(form.wrapper.text()).toContain('编辑收货地址')
    expect((form.wrapper.find('[data-test="detailAddress"]').element as HTMLInputElement).value).toBe(record.detailAddress)
    // A loaded record shows its region names run together, whereas a region confirmed in the
    // picker is joined with spaces.
    expect(form.wrapper.find('[data-test="region-text"]').text()).toBe('浙江省杭州市西湖区')
    await form.wrapper.find('[data-test="save"]').trigger('click')
    await form.flush()
    // The form adds an address text made of the region names; everything else, the id included,
    // must equal the loaded record.
    expect(h.service.to('POST /userAddress/update')[0].body).toEqual({ ...record, address: '浙江省杭州市西湖区' })
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '修改成功！', icon: 'success' })])
  })

  it('a new address saved without the picker sends empty region fields', async () => {
    serveRegions()
    const form = await mountPage('pages/geRenZhongXin/addressAdd')
    await form.wrapper.find('[data-test="realName"]').setValue('Ann')
    await form.wrapper.find('[data-test="save"]').trigger('click')
    await form.flush()
    // Only the name was typed. Untouched region ids go out as "" and not as 0 or a missing key,
    // while the default flag is the number 0.
    expect(h.service.to('POST /userAddress/add')[0].body).toEqual({
      provinceId: '',
      provinceName: '',
      cityName: '',
      cityId: '',
      districtId: '',
      districtName: '',
      address: '',
      detailAddress: '',
      phone: '',
      realName: 'Ann',
      defaultFlag: 0,
    })
    expect(h.platform.toasts).toEqual([expect.objectContaining({ title: '保存成功！', icon: 'success' })])
  })

  it('a query that is not an address record opens an empty new form', async () => {
    // The JSON breaks off after the colon, so it cannot be parsed; the form must still open, in
    // its mode for a new address.
    const form = await mountPage('pages/geRenZhongXin/addressAdd', { address: '{"broken":' })
    expect(form.wrapper.text()).toContain('新增收货地址')
  })

  it('the region columns refill from the table as higher columns move, and a confirm fills the region', async () => {
    serveRegions()
    const form = await mountPage('pages/geRenZhongXin/addressAdd')
    await form.wrapper.find('[data-test="region"]').trigger('click')
    await form.flush()
    expect(columnTexts()).toEqual([
      ['浙江省', '江苏省'],
      ['杭州市', '宁波市'],
      ['西湖区', '滨江区'],
    ])

    // The second city has a single district, so the last column shrinks from two rows to one.
    await choose(form, 1, 1)
    expect(columnTexts()[2]).toEqual(['鄞州区'])

    // A new province replaces both lower columns. The districts shown belong to its first city,
    // although the second city was chosen before, so the city choice starts again at the top.
    await choose(form, 0, 1)
    expect(columnTexts()).toEqual([['浙江省', '江苏省'], ['南京市', '苏州市'], ['玄武区']])

    // Changing the city refills the districts, and the confirm takes the first of them without a
    // tap in that column.
    await choose(form, 1, 1)
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await form.flush()
    expect(form.wrapper.find('[data-test="region-text"]').text()).toBe('江苏省 苏州市 姑苏区')
    await form.wrapper.find('[data-test="save"]').trigger('click')
    await form.flush()
    expect(h.service.to('POST /userAddress/add')[0].body).toMatchObject({
      provinceId: 12,
      provinceName: '江苏省',
      cityId: 1202,
      cityName: '苏州市',
      districtId: 120201,
      districtName: '姑苏区',
      address: '江苏省 苏州市 姑苏区',
    })
  })
})

it('a back press with the region picker open closes the picker and keeps what was typed', async () => {
  serveRegions()
  const form = await mountPage('pages/geRenZhongXin/addressAdd')
  await form.wrapper.find('[data-test="realName"]').setValue('Ann')
  await form.wrapper.find('[data-test="region"]').trigger('click')
  await form.flush()
  // True means that an open overlay used up the back press; the same call returns false below,
  // once the picker has closed.
  expect(backToOverlay()).toBe(true)
  await form.flush()
  expect(form.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  expect((form.wrapper.find('[data-test="realName"]').element as HTMLInputElement).value).toBe('Ann')
  expect(backToOverlay()).toBe(false)
})
