/*
 * Checks the three pure functions that turn stored values into the profile's age label, gender
 * text and real-name action.
 */
import { describe, expect, it } from 'vitest'
import { ageLabel, genderText, realNameAction } from './profileRows'

describe('what the profile shows', () => {
  // Only null or undefined falls back to `age_range`: an `ageRange` of 7 is present but out of
  // range, so it reads "未设置".
  it.each([
    [{ ageRange: 3 }, '26-35岁'],
    [{ ageRange: 0 }, '未设置'],
    [{ ageRange: 7 }, '未设置'],
    [{ ageRange: null, age_range: 6 }, '56岁以上'],
    [{ age_range: '2' }, '18-25岁'],
    [{ ageRange: 1, age_range: 5 }, '18岁以下'],
    [{}, '未设置'],
  ])('the age label of %j is %s', (user, label) => {
    expect(ageLabel(user)).toBe(label)
  })

  it.each([[1, '男'], ['1', '男'], [2, '女'], [0, '女'], ['', '未知'], [null, '未知'], [undefined, '未知']])('gender %j reads %s', (g, text) => {
    expect(genderText(g)).toBe(text)
  })

  it.each([[0, 'waiting'], ['0', 'waiting'], [1, 'switch'], [2, 'certify'], [null, 'certify'], [undefined, 'certify']])('the real-name row with status %j: %s', (status, action) => {
    expect(realNameAction(status)).toBe(action)
  })
})
