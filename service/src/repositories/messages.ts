/*
 * Stores two kinds of message with different ways of tracking what was read. A transaction message
 * belongs to one user and carries its own read_status and cleared flags. A system notice is one
 * row shared by all users, so its state lives in system_message_reads, with a row per user and
 * notice; having no such row means unread.
 */
import type { Db } from '../db/index.js'

export interface TransMessageRow {
  id: number
  order_id: number
  title: string
  content: string
  product_img: string
  product_name: string
  buy_num: number
  read_status: number
  create_time: number
}

export interface SysMessageRow {
  id: number
  title: string
  content: string
  create_time: number
  is_read: number
}

export interface NewTransMessage {
  userId: number
  orderId: number
  event: string
  title: string
  content: string
  productImg: string
  productName: string
  buyNum: number
  now: number
}

/**
 * Shared by the list and the single lookup, so both return the shape of TransMessageRow.
 */
const TRANS_COLUMNS = 'id, order_id, title, content, product_img, product_name, buy_num, read_status, create_time'
/**
 * Needs the aliases m and r, with r joined by LEFT JOIN for one user: a missing read row leaves
 * r.message_id NULL and gives is_read 0.
 */
const SYS_COLUMNS = 'm.id, m.title, m.content, m.create_time, CASE WHEN r.message_id IS NULL THEN 0 ELSE 1 END AS is_read'

/** Transaction messages per user, the platform's notices and who has read them. */
export function messagesRepository(db: Db) {
  // read_status and cleared are not set here, so a new message takes the table's defaults.
  const insertTrans =
    db.prepare(`INSERT INTO trans_messages (user_id, order_id, event, title, content, product_img, product_name, buy_num, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const trans = db.prepare(
    `SELECT ${TRANS_COLUMNS} FROM trans_messages WHERE user_id = ? AND cleared = 0 ORDER BY create_time DESC, id DESC LIMIT ?`,
  )
  const oneTrans = db.prepare(`SELECT ${TRANS_COLUMNS} FROM trans_messages WHERE id = ? AND user_id = ? AND cleared = 0`)
  // Matches by id alone. The caller is expected to have found the message through oneTrans, which
  // checks its owner.
  const readTrans = db.prepare('UPDATE trans_messages SET read_status = 1 WHERE id = ?')
  // The user condition stands in ON and not in WHERE; in WHERE it would drop the notices this user
  // has not read. It also makes userId the first value to bind, ahead of limit and offset.
  const sys =
    db.prepare(`SELECT ${SYS_COLUMNS} FROM system_messages m LEFT JOIN system_message_reads r ON r.message_id = m.id AND r.user_id = ?
      ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`)
  const sysCount = db.prepare('SELECT COUNT(*) FROM system_messages').pluck()
  const oneSys = db.prepare(
    `SELECT ${SYS_COLUMNS} FROM system_messages m LEFT JOIN system_message_reads r ON r.message_id = m.id AND r.user_id = ? WHERE m.id = ?`,
  )
  // Reading a notice again changes nothing, so read_time keeps the moment of the first reading.
  const readSys = db.prepare(
    'INSERT INTO system_message_reads (user_id, message_id, read_time) VALUES (?, ?, ?) ON CONFLICT (user_id, message_id) DO NOTHING',
  )
  // Counts notices without a read row for this user: 5 notices of which 2 have one give 3.
  const unreadSys = db
    .prepare(
      'SELECT COUNT(*) FROM system_messages m WHERE NOT EXISTS (SELECT 1 FROM system_message_reads r WHERE r.message_id = m.id AND r.user_id = ?)',
    )
    .pluck()
  const unreadTrans = db
    .prepare('SELECT COUNT(*) FROM trans_messages WHERE user_id = ? AND cleared = 0 AND read_status = 0')
    .pluck()
  // Rows are flagged, not deleted. They vanish from trans and oneTrans, which ask for cleared = 0,
  // and are marked read at the same time.
  const clearTrans = db.prepare('UPDATE trans_messages SET cleared = 1, read_status = 1 WHERE user_id = ? AND cleared = 0')
  // Writes a read row for every notice, so unreadSys is 0 afterwards until a new notice appears.
  // Notices already read keep their read_time and only get the flag. "WHERE true" is needed by
  // SQLite's parser: without it, the ON of ON CONFLICT after a SELECT would be taken for a join
  // condition.
  const clearSys = db.prepare(`INSERT INTO system_message_reads (user_id, message_id, read_time, cleared)
      SELECT ?, id, ?, 1 FROM system_messages WHERE true ON CONFLICT (user_id, message_id) DO UPDATE SET cleared = 1`)

  return {
    insertTrans: (m: NewTransMessage) =>
      void insertTrans.run(m.userId, m.orderId, m.event, m.title, m.content, m.productImg, m.productName, m.buyNum, m.now),
    trans: (userId: number, max: number) => trans.all(userId, max) as TransMessageRow[],
    oneTrans: (userId: number, id: number) => oneTrans.get(id, userId) as TransMessageRow | undefined,
    readTrans: (id: number) => void readTrans.run(id),
    sys: (userId: number, limit: number, offset: number) => ({
      rows: sys.all(userId, limit, offset) as SysMessageRow[],
      total: sysCount.get() as number,
    }),
    oneSys: (userId: number, id: number) => oneSys.get(userId, id) as SysMessageRow | undefined,
    readSys: (userId: number, id: number, now: number) => void readSys.run(userId, id, now),
    unreadSys: (userId: number) => unreadSys.get(userId) as number,
    unreadTrans: (userId: number) => unreadTrans.get(userId) as number,
    clearTrans: (userId: number) => void clearTrans.run(userId),
    clearSys: (userId: number, now: number) => void clearSys.run(userId, now),
  }
}
