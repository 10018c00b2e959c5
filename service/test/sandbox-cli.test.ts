/*
 * Runs the sandbox command-line controls on the data folder a live test service has open, then
 * checks the effect from the outside: through the service's HTTP answers and by reading its
 * database. Each test passes command words to one local helper and gets back the exit code and the
 * printed text. The expected codes are 0 for work done, 1 for a known command that is refused or
 * given an unusable argument, and 2 for an unknown command.
 */
import { describe, expect, it } from 'vitest'
import { runSandbox } from '../src/sandbox.js'
import { useService } from './helpers.js'

// The controls work on the data folder while the service runs on it.
const svc = useService()

/**
 * The controls take a folder, so the database file name is cut off the open connection's path,
 * with either kind of slash. Printed lines are collected and joined with newlines, which lets a
 * one-line answer be compared exactly. The clock goes in as a function, so a changed svc.clock.now
 * is seen at the moment of use.
 */
function sandbox(...args: string[]): { code: number; out: string } {
  const lines: string[] = []
  const dataDir = svc.db.name.replace(/[\\/]lumeno\.db$/, '')
  const code = runSandbox(args, { dataDir, now: () => svc.clock.now, print: (l) => lines.push(l) })
  return { code, out: lines.join('\n') }
}

describe('sandbox controls', () => {
  it('ship by order number; the running service sees it at once', async () => {
    const token = await svc.login()
    const paid = svc.db
      .prepare(
        "SELECT id, order_code FROM orders WHERE status = 1 AND user_id = (SELECT id FROM users WHERE phone = '13800000001')",
      )
      .get() as { id: number; order_code: string }
    const res = sandbox('ship', paid.order_code)
    expect(res.code).toBe(0)
    const order = await svc.call<{ orderStatus: number; deliverySn: string }>('GET', `/front/order/info/get/${paid.id}`, {
      token,
    })
    expect(order.data.orderStatus).toBe(2)
    expect(res.out).toContain(order.data.deliverySn)
    // The order now has status 2, so shipping it again is refused. The refusal is about its
    // status, which shows that the numeric id finds the order just as its order number did.
    expect(sandbox('ship', String(paid.id))).toMatchObject({ code: 1, out: 'Refused: 订单不是待发货状态' })
    expect(sandbox('ship', 'LM-nothing').code).toBe(1)
  })

  it('the outbox shows the codes sent, newest first', async () => {
    await svc.call('POST', '/front/sendCode?phone=13800000002')
    const code = svc.db.prepare("SELECT code FROM sms_outbox WHERE phone = '13800000002'").pluck().get() as string
    const res = sandbox('outbox', '13800000002')
    // The code is read from the table because it differs per run. The pattern stops at "valid
    // until", leaving the expiry time open.
    expect(res.out).toMatch(new RegExp(`13800000002  ${code}  \\(password; valid until`))
    expect(sandbox('outbox', '13700000000').out).toBe('No SMS codes for 13700000000.')
  })

  it('publishes a newer version that the update check then offers', async () => {
    expect(sandbox('publish-version', '--force', '--platform', '1').code).toBe(0)
    const res = await svc.call<{ verInfo: string; updateState: number } | ''>('POST', '/front/appVersion/get', {
      body: { id: 1, verNumber: 126 },
    })
    expect(res.data).toMatchObject({ verInfo: '1.2.7', updateState: 2 })
    // Publishing for platform 1 must offer nothing to id 2. An empty answer may arrive as null or
    // as an empty string, so both pass.
    const ios = await svc.call('POST', '/front/appVersion/get', { body: { id: 2, verNumber: 126 } })
    expect(ios.data === null || ios.data === '').toBe(true)
  })

  it('reviews store applications and withdrawals once', async () => {
    const waiting = svc.db.prepare('SELECT id FROM merchant_applies WHERE check_status = 0').pluck().get() as number
    expect(sandbox('approve-store', String(waiting)).code).toBe(0)
    expect(svc.db.prepare('SELECT check_status FROM merchant_applies WHERE id = ?').pluck().get(waiting)).toBe(1)
    expect(sandbox('reject-store', String(waiting)).out).toBe('Refused: 该申请已审核')
    const user = svc.db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number
    // Moves 1000 fen from earnings to the frozen amount, so the withdrawal inserted next has money
    // held behind it. The WHERE clause keeps earnings from going negative: with 900 fen no row
    // changes.
    svc.db
      .prepare(
        'UPDATE wallets SET earn_fen = earn_fen - 1000, freeze_amount_fen = freeze_amount_fen + 1000 WHERE user_id = ? AND earn_fen >= 1000',
      )
      .run(user)
    const w = Number(
      svc.db
        .prepare(
          "INSERT INTO withdrawals (user_id, amount_fen, account, real_name, create_time) VALUES (?, 1000, 'a@b.c', '林小满', ?)",
        )
        .run(user, svc.clock.now).lastInsertRowid,
    )
    expect(sandbox('reject-withdrawal', String(w), '账户有误')).toMatchObject({
      code: 0,
      out: expect.stringContaining('rejected: 账户有误'),
    })
    expect(sandbox('approve-withdrawal', 'abc')).toMatchObject({ code: 1 })
  })

  it('reset brings the seed back and signs everyone out, under the running service', async () => {
    const token = await svc.login()
    svc.db.prepare('UPDATE products SET name = ? WHERE id = 1').run('改过的名字')
    const listed = async () =>
      (
        await svc.call<{ id: number; productName: string }[]>('GET', '/front/product/listRecommend?pageNum=1&pageSize=100')
      ).data.find((p) => p.id === 1)?.productName
    // This read also gives the service an answer to keep, so the same request after the reset
    // shows whether that answer was dropped.
    expect(await listed()).toBe('改过的名字')
    expect(sandbox('reset').code).toBe(0)
    // The kept public answer is dropped when another connection changed the data.
    expect(await listed()).not.toBe('改过的名字')
    expect((await svc.call('GET', '/front/user/getInfo', { token })).code).toBe(401)
    const product = await svc.call<{ productName: string }>('GET', '/front/product/get?productId=1')
    expect(product.data.productName).not.toBe('改过的名字')
    expect(await svc.login()).toEqual(expect.any(String))
    expect(sandbox('nonsense').code).toBe(2)
    expect(sandbox('help').out).toContain('approve-withdrawal')
  })
})
