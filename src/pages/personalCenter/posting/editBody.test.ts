/*
 * Checks the pure functions behind the post editor: composing an update from the title, type and
 * fields, decoding a loaded post, and remembering which warning banners were dismissed on a day.
 * They take plain values and return new ones, so the tests need no mocks or setup.
 */
import { describe, expect, it } from 'vitest'
import { composeEdit, decodeLoadedPost, dismissEditWarn, editWarnState, templateIdOf } from './editBody'

/**
 * The expected markup is spelled out here instead of being built with the production helper, so a
 * change to that markup fails the test.
 */
const NAME = (k: number, n: string) => `<p style="font-size: 28rpx;font-weight: bold;line-height: 64rpx;margin: 0;padding: 0;"><strong>${k}.${n}</strong></p>`
const VALUE = (v: string) => `<p style="font-size: 28rpx;line-height: 36rpx;margin: 0;padding: 0;">${v}</p><br/>`
const body = { resourceTitle: '标题', resourceItemType: 't1', resourceRegion: '110000', resourceType: 'label_02' }

describe('composing the update', () => {
  // Of three fields the second is blank and gets no number, so the third becomes 2 in the content.
  // `resourceInfoList` still holds all three, unescaped.
  it('numbers the non-blank fields only, escapes names and values and wraps nothing around them', () => {
    const r = composeEdit({
      body,
      fields: [{ name: '<名>', value: 'a&b' }, { name: '空', value: '  ' }, { name: '价', value: '3.5元' }],
      postId: '9',
      draft: false,
      fieldsKnown: true,
    })
    // `r.ok &&` narrows the result type; a refused update would yield false and fail the match.
    expect(r.ok && r.body).toMatchObject({
      resourceId: '9',
      resourceContent: NAME(1, '&lt;名&gt;') + VALUE('a&amp;b') + NAME(2, '价') + VALUE('3.5元'),
      resourceInfoList: JSON.stringify([{ name: '<名>', value: 'a&b' }, { name: '空', value: '  ' }, { name: '价', value: '3.5元' }]),
    })
    expect(r.ok && 'resourceOperatorType' in r.body).toBe(false)
  })

  // Each row spoils one required value and names the message it must produce; the title is checked
  // before the type.
  it.each([
    ['an empty title', { ...body, resourceTitle: '' }, '请填写合作标题'],
    ['no type', { ...body, resourceItemType: '' }, '请选择合作类型'],
  ])('stops a release on %s', (_, b, message) => {
    expect(composeEdit({ body: b, fields: [], postId: '9', draft: false, fieldsKnown: true })).toEqual({ ok: false, message })
  })

  // The title is tested for emptiness without trimming, so two blanks pass. A draft skips the
  // check and is marked with `resourceOperatorType` 1.
  it('lets a title of blanks through, and a draft without title or type', () => {
    expect(composeEdit({ body: { ...body, resourceTitle: '  ' }, fields: [], postId: '9', draft: false, fieldsKnown: true }).ok).toBe(true)
    const draft = composeEdit({ body: { resourceTitle: '' }, fields: [], postId: '9', draft: true, fieldsKnown: true })
    expect(draft.ok && draft.body.resourceOperatorType).toBe(1)
  })

  it('checks the limits a loaded field carries, on a release only', () => {
    // The value has one character against a minimum of 2, which refuses a release but not a draft.
    const fields = [{ name: '项目名称', value: 'a', require: true, minlength: 2, maxlength: 50 }]
    expect(composeEdit({ body, fields, postId: '9', draft: false, fieldsKnown: true })).toEqual({ ok: false, message: '项目名称填写错误，限2-50个字' })
    expect(composeEdit({ body, fields, postId: '9', draft: true, fieldsKnown: true }).ok).toBe(true)
  })

  // With `fieldsKnown` false the composer returns before building any content, so neither the
  // content nor the field list is among the keys sent.
  it('leaves the fields out while the post\'s own could not be read, so the server keeps them', () => {
    const r = composeEdit({ body, fields: [], postId: '9', draft: false, fieldsKnown: false })
    expect(r.ok && r.body).toEqual({ ...body, resourceId: '9' })
  })
})

describe('loading the post', () => {
  it('reads a field list that is not JSON as unknown, and the rest still loads', () => {
    // The broken list gives null fields without stopping the rest, and the empty entry between the
    // two commas yields no picture.
    const p = decodeLoadedPost({ resourceTitle: 'T', resourceInfoList: '{oops', resourceItemTypeName: ['甲', '乙'], resourceImgStr: 'https://a/1.png,,https://a/2.png', resourceRegionName: '北京' })
    expect(p).toMatchObject({ fields: null, typeLabel: '甲 乙', regionLabel: '北京', images: [{ url: 'https://a/1.png' }, { url: 'https://a/2.png' }] })
    expect(p.body.resourceTitle).toBe('T')
  })
})

describe('the warning banner', () => {
  const id = templateIdOf('label_03')

  it('shows until dismissed for this category today, and a dismissal elsewhere does not hide it', () => {
    expect(id).toBe(1899)
    // Template 1898 is dismissed first, so 1899 must still show; dismissing it on the same day
    // appends to the list. A different day string then discards both.
    const other = dismissEditWarn({ lastTime: '', closedArr: [] }, 1898, '119')
    expect(editWarnState(other, id, '119').show).toBe(true)
    const mine = dismissEditWarn(other, id, '119')
    expect(mine).toEqual({ lastTime: '119', closedArr: [1898, 1899] })
    expect(editWarnState(mine, id, '119').show).toBe(false)
    expect(editWarnState(mine, id, '1110')).toEqual({ show: true, record: { lastTime: '', closedArr: [] } })
  })
})
