/*
 * Checks how partial rider job records become card, detail and popup texts, and how filters become
 * list query parameters. Each helper is called directly and its return value compared, so nothing
 * is mounted or mocked. Records carry just the fields a case needs, which also exercises the
 * fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { addressText, applyProblem, cardSalary, cardTags, detailInfo, detailMeta, jobQuery, pillText, popupMeta, popupSalary, readJobs } from './riderJob'

describe('a job card', () => {
  // Only the first comma turns into a dash, so 6000,9000,11000 keeps its second one. A negotiable
  // text loses its unit; a missing salary keeps it.
  it.each([
    ['8000,12000', '元/月', { text: '8000-12000', unit: '元/月', negotiable: false }],
    ['6000,9000,11000', '元/月', { text: '6000-9000,11000', unit: '元/月', negotiable: false }],
    ['面议', '元/月', { text: '面议', unit: '', negotiable: true }],
    ['薪资可议', '', { text: '薪资可议', unit: '', negotiable: true }],
    [undefined, '元', { text: '', unit: '元', negotiable: false }],
  ])('salary %s with unit %s', (salary, salary_unit, want) => {
    expect(cardSalary({ salary, salary_unit })).toEqual(want)
  })

  // A dash at index 0 must not cut, or the row would come out empty; that address is returned
  // whole.
  it.each([
    [{ address_name: '锦江区春熙路', address: '成都-x' }, '锦江区春熙路'],
    [{ address: '成都市锦江区-春熙路88号' }, '成都市锦江区'],
    [{ address: '-青羊区青华路' }, '-青羊区青华路'],
    [{ address: '无横线的地址' }, '无横线的地址'],
    [{}, ''],
  ])('address row of %o', (job, want) => {
    expect(addressText(job)).toBe(want)
  })

  it('tags in order, with the pay day and the head count worded', () => {
    expect(cardTags({ job_type: '外卖', work_nature: '全职', pay_period: '月结', pay_date: '15', recruitment_count: 20 })).toEqual(['外卖', '全职', '月结', '15发薪', '招20人'])
    // Zero counts as set: the helper compares with undefined and the empty string, where a
    // truthiness test would lose this tag.
    expect(cardTags({ recruitment_count: 0 })).toEqual(['招0人'])
    expect(cardTags({})).toEqual([])
  })
})

describe('the detail and the popup', () => {
  it('the meta line leaves out what is not set', () => {
    expect(detailMeta({ pay_period: '月结', pay_date: '10' })).toBe('月结 · 10发薪')
    expect(popupMeta('', '月结', '10')).toBe('月结 · 每月10日发薪')
  })

  it('the grid shows set values only, the age joined by "-"', () => {
    expect(detailInfo({ platform_name: '美团', recruitment_count: '8', age: '18，45', academic_require: '' })).toEqual([
      { label: '平台名称', value: '美团' },
      { label: '招聘人数', value: '8人' },
      { label: '年龄要求', value: '18-45' },
    ])
  })

  // The card keeps a negotiable text as written, but the popup reduces each such text to 面议.
  it.each([['', ''], ['面议', '面议'], ['8000,9000', '8000-9000'], ['时薪可议', '面议']])('popup salary of %s', (s, want) => {
    expect(popupSalary(s)).toBe(want)
  })

  // Name is checked before phone, and blank before malformed, on trimmed input. The malformed
  // phones have ten digits, a wrong first digit and twelve digits.
  it.each([
    ['   ', '13800000000', '请输入姓名'],
    ['张三', ' ', '请输入手机号'],
    ['张三', '1380000000', '请输入正确的手机号'],
    ['张三', '23800000000', '请输入正确的手机号'],
    ['张三', '138000000001', '请输入正确的手机号'],
    [' 张三 ', ' 13800000000 ', ''],
  ])('name %j and phone %j: %j', (name, phone, want) => {
    expect(applyProblem(name, phone)).toBe(want)
  })
})

describe('the list query', () => {
  const none = { cityCode: '', longitude: '', latitude: '', distanceRange: 10000 }
  it('takes one filter: the city first, else the position, else none', () => {
    expect(jobQuery(2, { ...none, cityCode: '510107', longitude: '104', latitude: '30' })).toEqual({ pageNum: 2, pageSize: 20, cityCode: '510107' })
    expect(jobQuery(1, { ...none, longitude: '104', latitude: '30', distanceRange: 3000 })).toEqual({ pageNum: 1, pageSize: 20, longitude: '104', latitude: '30', distanceRange: 3000 })
    // A longitude without a latitude is no position, so the radius is left out too.
    expect(jobQuery(1, { ...none, longitude: '104' })).toEqual({ pageNum: 1, pageSize: 20 })
  })

  it('the pill falls back to the nearby radius', () => {
    expect(pillText('', 10000)).toBe('附近10km')
    expect(pillText('武侯区', 3000)).toBe('武侯区')
  })

  it('an absent or odd reply is an empty list; entries that are no records are dropped', () => {
    expect(readJobs(null)).toEqual([])
    expect(readJobs({ list: [] })).toEqual([])
    // Only the boolean true survives as applied, so 'yes' is dropped, while the numeric salary
    // becomes text.
    expect(readJobs([{ job_id: 'a', salary: 8000, applied: 'yes' }, null, 'x'])).toEqual([{ job_id: 'a', salary: '8000' }])
  })
})
