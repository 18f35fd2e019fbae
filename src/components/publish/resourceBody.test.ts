/*
 * Covers the publishing form's pure helpers: composing the body, reading a template from
 * dictionary entries, and remembering which warning banners were dismissed today. The composing
 * cases run one table through composeBody and expect either a refusal message or part of the
 * finished body. The banner cases pass the day key in by hand, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { FormTemplateField, ResourceBody } from '@/types/publish'
import { builtinTemplate, composeBody, dayKey, dismissWarn, fieldFragment, matchTemplate, warnState } from './resourceBody'

/**
 * An optional field by default, so the length checks apply only where a case sets require through
 * the overrides.
 */
const field = (name: string, value: string, over: Partial<FormTemplateField> = {}): FormTemplateField => ({
  name,
  value,
  placeholder: '',
  require: false,
  type: 'textarea',
  rows: 3,
  autoHeight: true,
  minlength: 0,
  maxlength: 200,
  ...over,
})

/**
 * Written out here instead of imported, so a change to the styles in resourceBody.ts fails these
 * tests. The strong tag is left open, and the expected texts close it after the name.
 */
const NAME = '<p style="font-size: 28rpx;font-weight: bold;line-height: 64rpx;margin: 0;padding: 0;"><strong>'
const VALUE = '<p style="font-size: 28rpx;line-height: 36rpx;margin: 0;padding: 0;">'

/**
 * The title's outer spaces matter: the blank check trims, but the body must carry the title as
 * typed. No region is set, so the whole-country code is filled in.
 */
const typed: ResourceBody = { resourceImgStr: '', resourceTitle: ' 标题 ', resourceItemType: 'a,b' }

describe('composing the body', () => {
  // Numbers count only the fields written: 甲 is 1 and 丁 is 2, as the two blank ones between them
  // do not advance the counter. Lengths count code points: two emoji are 2 characters although
  // their string length is 4, so they fit a limit of 2. In the limits case 一 has 1 character,
  // under the minimum of 2, so the first field gives the message.
  it.each<[string, { body?: ResourceBody; fields: FormTemplateField[]; draft?: boolean }, { message: string } | Partial<ResourceBody>]>([
    ['numbers only the non-blank fields and keeps the blank ones in the info list, as typed', {
      fields: [field('甲', 'x'), field('乙', '  '), field('丙', ''), field('丁', 'y\nz')],
    }, {
      resourceContent: `<p>${NAME}1.甲</strong></p>${VALUE}x</p><br/>${NAME}2.丁</strong></p>${VALUE}y\nz</p><br/></p>`,
      resourceInfoList: '[{"name":"甲","value":"x"},{"name":"乙","value":"  "},{"name":"丙","value":""},{"name":"丁","value":"y\\nz"}]',
      resourceTitle: ' 标题 ',
      resourceType: 'label_03',
      resourceRegion: 'region_p00_city_00',
    }],
    ['escapes values and names', { fields: [field('a<b>', '1 & <i>2</i>')] }, {
      resourceContent: `<p>${NAME}1.a&lt;b&gt;</strong></p>${VALUE}1 &amp; &lt;i&gt;2&lt;/i&gt;</p><br/></p>`,
    }],
    ['keeps a chosen region', { body: { ...typed, resourceRegion: '330100' }, fields: [] }, { resourceRegion: '330100', resourceContent: '<p></p>', resourceInfoList: '[]' }],
    ['stops at a blank title', { body: { ...typed, resourceTitle: '   ' }, fields: [] }, { message: '请输入标题' }],
    ['stops without a type', { body: { ...typed, resourceItemType: '' }, fields: [] }, { message: '请选择合作类型' }],
    ['stops a release at a required field out of its limits', { fields: builtinTemplate().map((f, i) => ({ ...f, value: i ? '佣金五十' : '一' })) }, { message: '项目名称填写错误，限2-50个字' }],
    ['stops a release at an empty required field', { fields: [field('佣金', '', { require: true, minlength: 2, maxlength: 5 })] }, { message: '佣金填写错误，限2-5个字' }],
    ['counts characters, not code units, against the limit', { fields: [field('名', '😀😀', { require: true, minlength: 2, maxlength: 2 })] }, { resourceInfoList: '[{"name":"名","value":"😀😀"}]' }],
    ['lets a draft pass the length checks and marks it', { fields: [field('名', '一', { require: true, minlength: 2, maxlength: 50 })], draft: true }, { resourceOperatorType: 1 }],
  ])('%s', (_, { body = typed, fields, draft = false }, expected) => {
    const r = composeBody({ body, fields, category: 'label_03', draft })
    // A refusal is compared whole. Otherwise an unexpected refusal yields false here, which fails
    // the match.
    if ('message' in expected) expect(r).toEqual({ ok: false, message: expected.message })
    else expect(r.ok && r.body).toMatchObject(expected)
  })

  // Looks for the key itself, since a mark left as undefined would still count as present.
  it('a release drops the draft mark of an earlier failed draft save', () => {
    const r = composeBody({ body: { ...typed, resourceOperatorType: 1 }, fields: [], category: 'label_01', draft: false })
    expect(r.ok && 'resourceOperatorType' in r.body).toBe(false)
  })

  it('writes the fragment of a field as three pieces with nothing between them', () => {
    expect(fieldFragment(3, '项目名称', 'v')).toBe(`${NAME}3.项目名称</strong></p>${VALUE}v</p><br/>`)
  })
})

describe('the template', () => {
  // Codes come as numbers and as text, and 1899 appears twice to show that the first entry wins.
  // The last two values fail differently: one does not parse, the other parses to an object
  // instead of a list.
  const entries = [
    { systemDictCode: 1898, systemDictValue: JSON.stringify([{ name: 'A', require: true, minlength: 1, maxlength: 9, type: 'text', rows: 1 }]) },
    { systemDictCode: '1899', systemDictValue: JSON.stringify([{ name: 'B' }]) },
    { systemDictCode: '1899', systemDictValue: JSON.stringify([{ name: 'second' }]) },
    { systemDictCode: 1900, systemDictValue: 'not json' },
    { systemDictCode: 1901, systemDictValue: '{"name":"x"}' },
  ]

  it.each([
    ['a code given as a number', '1898', ['A']],
    ['the first entry of a code given as text', '1899', ['B']],
    ['no such code', '1999', null],
    ['a value that is no JSON', '1900', null],
    ['a value that is no list', '1901', null],
    ['an empty template id', '', null],
  ])('%s', (_, code, names) => {
    // The guard passes null through, so "no template" stays distinct from a list of names.
    const t = matchTemplate(entries, code)
    expect(t && t.map((f) => f.name)).toEqual(names)
  })

  // A value sent along with the template is ignored; only the user fills fields.
  it('starts every field empty', () => {
    const withValue = [{ systemDictCode: 1, systemDictValue: JSON.stringify([{ name: 'A', value: 'prefilled' }]) }]
    expect(matchTemplate(withValue, '1')?.[0].value).toBe('')
  })

  it('falls back to two required fields of 2 to 50 characters', () => {
    expect(builtinTemplate().map((f) => [f.name, f.require, f.minlength, f.maxlength, f.rows])).toEqual([
      ['项目名称', true, 2, 50, 4],
      ['佣金价格', true, 2, 50, 4],
    ])
  })
})

describe('the warning banner', () => {
  // The month counts from 0 and is followed directly by the day: 5 March is "2" and "5", 11
  // February is "1" and "11", 1 December is "11" and "1".
  it.each([
    ['5 March', new Date(2026, 2, 5), '25'],
    ['11 February', new Date(2026, 1, 11), '111'],
    ['1 December', new Date(2026, 11, 1), '111'],
  ])('keys %s as %s', (_, d, key) => {
    expect(dayKey(d)).toBe(key)
  })

  // Today is "25" throughout. The record of day "24" lists 1899, yet the banner shows, because a
  // list counts only on its own day.
  it.each([
    ['nothing stored', '', '1899', true],
    ['another day', { Time: '24', closedArr: ['1899'] }, '1899', true],
    ['today without this template', { Time: '25', closedArr: ['1898'] }, '1899', true],
    ['today with this template', { Time: '25', closedArr: ['1899'] }, '1899', false],
  ])('with %s the banner shows: %s', (_, stored, code, show) => {
    expect(warnState(stored, code, '25').show).toBe(show)
  })

  // Runs the two functions in the page's order. On day "26" warnState answers an empty record for
  // the one kept on "25", so dismissing 1900 leaves it alone in the list.
  it('a dismissal adds the template to today\'s list, and a new day starts a new one', () => {
    const today = dismissWarn(warnState({ Time: '25', closedArr: ['1898'] }, '1899', '25').record, '1899', '25')
    expect(today).toEqual({ Time: '25', closedArr: ['1898', '1899'] })
    expect(dismissWarn(warnState(today, '1899', '26').record, '1900', '26')).toEqual({ Time: '26', closedArr: ['1900'] })
  })
})
