/*
 * Mounts the comments page for product 7 and checks how the answered comments turn into rows, and
 * what appears when there are none.
 */
import { describe, expect, it } from 'vitest'
import { setupHarness, mountPage } from '@test/harness'
import { staticAsset } from '@/components/asset'

const h = setupHarness()
const PATH = 'pages/shangChengPinDao/goodsComment'

describe('comments page', () => {
  it('shows every comment with its stars and pictures', async () => {
    // Only the first comment has pictures, as one comma-separated string, so the second row can
    // show that an empty string renders no picture block. The timestamp is 08:45:24 UTC, which
    // keeps the expected date the same in zones from UTC-8 to UTC+14.
    const comments = Array.from({ length: 10 }, (_, i) => ({
      userAvatar: '',
      userNickName: `u${i}`,
      commentTime: 1565081124000,
      star: 3,
      content: `c${i}`,
      pics: i === 0 ? 'https://img.test/1.png,https://img.test/2.png' : '',
    }))
    h.service.on('GET /productComment/list/7', () => ({ code: 200, msg: '', data: comments }))
    const page = await mountPage(PATH, { id: '7' })
    const rows = page.wrapper.findAll('.c-comment-row')
    expect(rows).toHaveLength(10)
    expect(rows[0].findAll('.c-comment-row__star.is-on')).toHaveLength(3)
    expect(rows[0].findAll('.c-comment-row__star')).toHaveLength(5)
    expect(rows[0].text()).toContain('2019-08-06')
    expect(rows[0].findAll('.c-comment-row__pic')).toHaveLength(2)
    expect(rows[1].find('.c-comment-row__pics').exists()).toBe(false)
    expect(rows[1].find('.c-comment-row__avatar').attributes('src')).toBe(staticAsset('/static/image/default-avatar.png'))
  })

  it('shows the empty state without comments', async () => {
    const page = await mountPage(PATH, { id: '7' })
    expect(page.wrapper.text()).toContain('这里什么都没有哦~')
  })
})
