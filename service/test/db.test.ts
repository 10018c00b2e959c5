/*
 * Checks that preparing the same SQL text twice gives the same statement, while plucking leaves
 * that shared statement alone.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/index.js'

describe('statement cache', () => {
  it('one text compiles once, and a pluck by one caller never changes what another reads', () => {
    const db = openDatabase(':memory:')
    db.prepare("INSERT INTO config (config_key, config_value) VALUES ('a', '1')").run()
    const sql = 'SELECT config_value FROM config WHERE config_key = ?'
    const rows = db.prepare(sql)
    // If pluck switched the shared statement itself, rows would read '1' below instead of {
    // config_value: '1' }.
    const values = db.prepare(sql).pluck()
    expect(db.prepare(sql)).toBe(rows)
    expect(values.get('a')).toBe('1')
    expect(rows.get('a')).toEqual({ config_value: '1' })
    expect(db.prepare(sql).pluck().get('a')).toBe('1')
    expect(values.pluck(false).get('a')).toEqual({ config_value: '1' })
    expect(rows.get('a')).toEqual({ config_value: '1' })
    db.close()
  })
})
