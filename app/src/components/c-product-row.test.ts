/*
 * Follows the row's cover picture through loading, failing and being replaced, using load and
 * error events sent by hand since the outcome must not depend on a real download. The state is
 * read from the classes on the img element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CProductRow from './c-product-row.vue'

const LOADED = 'c-drawn-picture__img--loaded'

describe('c-product-row cover', () => {
  it('shows a picture once it has loaded, and a new picture hidden again until it has', async () => {
    const wrapper = mount(CProductRow, { props: { image: '/static/image/a.png', name: '保温杯', price: '9.90' } })
    const first = wrapper.find('img')
    expect(first.attributes('alt')).toBe('保温杯')
    expect(first.classes()).not.toContain(LOADED)
    await first.trigger('load')
    expect(first.classes()).toContain(LOADED)

    await wrapper.setProps({ image: '/static/image/b.png' })
    const next = wrapper.find('img')
    // A new address gets a new element, so the loaded mark of the old picture cannot carry over to
    // one still loading.
    expect(next.element).not.toBe(first.element)
    expect(next.attributes('src')).toContain('static/image/b.png')
    expect(next.classes()).not.toContain(LOADED)
  })

  it('leaves the empty box where a picture fails or there is none, and can show one again', async () => {
    const wrapper = mount(CProductRow, { props: { image: '/static/image/a.png', name: '保温杯' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('.c-product-row__cover').exists()).toBe(true)
    expect(wrapper.find('img').classes()).toContain('c-product-row__failed')

    // An empty address removes the element altogether, while a failed picture keeps its own,
    // marked as failed. Neither state may stick once a usable address arrives.
    await wrapper.setProps({ image: '' })
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.setProps({ image: '/static/image/b.png' })
    expect(wrapper.find('img').attributes('src')).toContain('static/image/b.png')
  })
})
