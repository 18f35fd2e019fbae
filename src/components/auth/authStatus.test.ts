import { describe, expect, it } from 'vitest'
import { authStatusText, isAuthPassed, readAuthDetail } from './authStatus'
import { fileNameOf, proofImageNames } from './proofSubmit'
import { maskIdNumber } from '@/utils/idNumber'

describe('certification states', () => {
  it.each([
    [0, '认证中'], [1, '认证成功'], [2, '认证失败'], [3, '禁用'],
    ['1', '立即认证'], ['0', '立即认证'], [null, '立即认证'], [undefined, '立即认证'], [4, '立即认证'], [Number.NaN, '立即认证'], [true, '立即认证'],
  ])('%j reads %s', (value, text) => {
    expect(authStatusText(value)).toBe(text)
  })

  it('counts only the number 1 as passed', () => {
    expect([1, '1', true, 0, null].map(isAuthPassed)).toEqual([true, false, false, false, false])
  })

  it('reads a record, leaving out fields of the wrong kind', () => {
    expect(readAuthDetail({ idNumberAuthStatus: '1', authStatus: 0, user_name: 7, authImgStr: 'a.png', companyAuthStatus: null })).toEqual({ authStatus: 0, authImgStr: 'a.png' })
    expect(readAuthDetail('not a record')).toEqual({})
  })
})

describe('proof names and masked numbers', () => {
  it('submits each address as its file name, in order', () => {
    expect(fileNameOf('https://cdn.example/files/dir/a1.png')).toBe('a1.png')
    expect(fileNameOf('C:\\pics\\b2.jpg')).toBe('b2.jpg')
    expect(proofImageNames(['https://x/files/a.png', 'https://x/files/sub/b.png'])).toBe('a.png,b.png')
  })

  it.each([
    ['11010519491231002X', '1****************X'],
    ['110105194912310', '1*************0'],
    ['12', '**'],
    ['', ''],
  ])('masks %s as %s', (id, masked) => {
    expect(maskIdNumber(id)).toBe(masked)
  })
})
