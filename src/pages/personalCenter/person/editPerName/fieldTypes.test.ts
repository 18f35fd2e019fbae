/*
 * Checks the rules behind the single-field editor without mounting it: the length limit, the
 * change sent and the start value for a code.
 */
import { describe, expect, it } from 'vitest'
import { changeOf, lengthProblem, startValue } from './fieldTypes'

describe('the single-field editor\'s codes', () => {
  // Values at the limit pass and one unit more fails; codes 2 and 9 have none, so even long values
  // pass.
  it.each([
    [3, '高级产品经理', ''],
    [3, '高级产品经理经', '请输入职位长度不能超过6个字'],
    [1, '欧阳小明', ''],
    [1, '欧阳小明明', '请输入真实姓名长度不能超过4个字'],
    [4, '一二三四五六七八九十一', '请输入品牌长度不能超过10个字'],
    // lengths are UTF-16 units: four emoji are eight
    [3, '😀😀😀😀', '请输入职位长度不能超过6个字'],
    [6, 'w'.repeat(21), '请输入微信号码1长度不能超过20个字'],
    [2, '很'.repeat(80), ''],
    [9, 'x'.repeat(100), ''],
  ])('code %i with %s gives %j', (code, value, toast) => {
    expect(lengthProblem(code, value)).toBe(toast)
  })

  it('sends the code\'s one field as typed, and nothing for an unknown code', () => {
    expect(changeOf(8, ' wx 2 ')).toEqual({ secondWxNumber: ' wx 2 ' })
    expect(changeOf(9, 'x')).toEqual({})
  })

  it('starts from the store\'s record, empty for the company and a missing field', () => {
    // The numeric `qqNumber` comes back as text, while code 6 finds no `wxNumber`.
    const user = { position: '店长', userCompany: '某公司', qqNumber: 12345 }
    expect([startValue(3, user), startValue(2, user), startValue(6, user), startValue(7, user), startValue(9, user)]).toEqual(['店长', '', '', '12345', ''])
  })
})
