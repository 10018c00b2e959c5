/*
 * Mounts the badge around a plain image and checks which text, if any, it draws. Numbers and
 * numeric strings follow the same rules.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CBadge from './c-badge.vue'

describe('c-badge', () => {
  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    ['1000', '99+'],
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
  ])('shows %j as %j', (value, expected) => {
    const wrapper = mount(CBadge, { props: { value }, slots: { default: () => h('img') } })
    const badge = wrapper.find('.van-badge')
    // A badge that is not drawn becomes null, which keeps it apart from one drawn with empty text.
    expect(badge.exists() ? badge.text() : null).toBe(expected)
  })

  it.each([
    [120, '120'],
    [5, '5'],
    [0, null],
  ])('full, shows %j as %j', (value, expected) => {
    const badge = mount(CBadge, { props: { value, full: true }, slots: { default: () => h('img') } }).find('.van-badge')
    expect(badge.exists() ? badge.text() : null).toBe(expected)
  })
})
