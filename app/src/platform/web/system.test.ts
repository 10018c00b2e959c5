/*
 * Checks what the app is told about its surroundings on the web: the phone family read from the
 * user agent, the system information, and the runtime's versions and refusals.
 */
import { describe, expect, it } from 'vitest'
import { webRuntime } from './runtime'
import { platformFromUserAgent, webSystemInfo } from './system'

describe('web system information', () => {
  // The last two agents both contain Linux, so that word alone must not count as Android.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('tells the phone family from %s', (agent, family) => {
    expect(platformFromUserAgent(agent)).toBe(family)
  })

  it('has os "web", no status bar and no device identifiers', () => {
    const info = webSystemInfo().get()
    expect(info).toMatchObject({ os: 'web', statusBarHeight: 0 })
    expect(info).not.toHaveProperty('oaid')
    expect(info).not.toHaveProperty('androidID')
  })
})

describe('web app runtime', () => {
  it('gives the build version and no device information', async () => {
    const runtime = webRuntime()
    // These values come from the settings, so a change of version there has to be made here too.
    expect([runtime.versionName, runtime.versionCode]).toEqual(['1.2.6', 126])
    await expect(runtime.getDeviceInfo()).rejects.toBeInstanceOf(Error)
    await expect(runtime.getDeviceInfoStr()).resolves.toBe('')
    await expect(runtime.install('blob:x')).rejects.toBeInstanceOf(Error)
  })
})
