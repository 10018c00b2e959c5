/*
 * Tries the harness on the login screen: its text must render and its route must be the only one.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, setupHarness } from './harness'

const h = setupHarness()

describe('harness', () => {
  it('mounts a registered screen and records what it asks of the service', async () => {
    const page = await mountPage('pages/login')
    expect(page.wrapper.html()).toContain('登录')
    expect(h.platform.routes).toEqual(['pages/login'])
  })
})
