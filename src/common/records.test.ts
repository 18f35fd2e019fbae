/*
 * Hands the record readers replies of the wrong shape and pins what comes back: null for a
 * resource without a usable id, otherwise a record whose odd fields are emptied, dropped or
 * brought to their types.
 */
import { describe, expect, it } from 'vitest'
import { readContactCardCheck, readContactInfo, readResource } from './records'

describe('reading a resource where it enters', () => {
  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a list', [{ resourceId: 1 }]],
    ['no id', { resourceTitle: 't' }],
    ['an empty id', { resourceId: '' }],
  ])('refuses %s', (_name, reply) => {
    expect(readResource(reply)).toBeNull()
  })

  it('brings fields of the wrong type to the types the pages draw', () => {
    const r = readResource({
      resourceId: 7,
      resourceItemTypeName: '渠道',
      resourceImgList: [{ url: 'a.png' }, null, { url: 3 }],
      resourceContent: 42,
      scoreMessageGoodList: [null, { userName: 'x' }],
    })
    // Of the three images one stays: null is no record, and the url 3 is no text.
    expect(r).toMatchObject({ resourceId: 7, resourceItemTypeName: [], resourceImgList: [{ url: 'a.png' }], scoreMessageGoodList: [{ userName: 'x' }] })
    expect(r).not.toHaveProperty('resourceContent')
  })

  it('keeps absent and null lists as they came', () => {
    // Null counts as not sent, so no empty list takes its place.
    expect(readResource({ resourceId: '9', resourceImgList: null })).toEqual({ resourceId: '9', resourceImgList: null })
  })
})

describe('contact replies', () => {
  it('keeps only the text contact fields', () => {
    // 138 turns into '138', while the object is dropped instead of being forced into text.
    expect(readContactInfo({ mobileNo: 138, wxNumber: { x: 1 }, qqNumber: '1' })).toEqual({ mobileNo: '138', qqNumber: '1' })
  })

  it('reads the contact-card flags by their truth', () => {
    expect(readContactCardCheck({ needContactCard: 1, sendmessage: 0 })).toEqual({ needContactCard: true, sendmessage: false, needBulletBox: false, bulletBoxMessage: '' })
    expect(readContactCardCheck(null).needContactCard).toBe(false)
  })
})
