import { describe, expect, it } from 'vitest'
import { isRecord, latinDigits, persianDigits } from './text'

describe('digits', () => {
  it.each([
    ['۰۹۱۲۰۰۰۰۰۰۰', '09120000000'],
    ['٠٩٣٥١١١٢٢٣٣', '09351112233'],
    ['کد ۱۲a۳', 'کد 12a3'],
    [undefined, ''],
  ])('latinDigits(%j) is %j', (typed, latin) => expect(latinDigits(typed)).toBe(latin))

  it('persianDigits keeps the leading zero of a mobile number', () => {
    expect(persianDigits('09120000000')).toBe('۰۹۱۲۰۰۰۰۰۰۰')
  })

  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %j', (v, yes) => expect(isRecord(v)).toBe(yes))
})
