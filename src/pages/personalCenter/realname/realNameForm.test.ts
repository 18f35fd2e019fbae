/*
 * Feeds name and number pairs to checkRealNameForm and compares the whole verdict, so a row pins
 * the outcome and also which check answers first. Rows with two possible complaints fix the order:
 * a one-character name with a malformed number must still be told about the number.
 */
import { describe, expect, it } from 'vitest'
import { checkRealNameForm } from './realNameForm'

/**
 * Eighteen characters and well formed, so rows that vary the name get past both number checks and
 * reach the name rule.
 */
const ID18 = '11010519491231002X'
const ID_FORMAT = '身份证号格式不正确，认证流程已终止'
const NAME_FORMAT = '姓名格式不正确，认证流程已终止'

describe('the real-name form\'s checks, in their order', () => {
  it.each([
    ['an empty name fails its field rule first', '', ID18, { field: 'userName', message: '请输入真实姓名' }],
    ['15 digits fail the field rule before the format', '张三', '110105194912310', { field: 'id_number', message: '请输入正确的身份证号码' }],
    ['an empty number passes the field rule, then needs filling', '张三', '', { toast: '请填写完整信息' }],
    ['17 digits and a lower-case x pass', '张三', '11010519491231002x', null],
    ['18 digits pass', '张三', '110105194912310021', null],
    ['18 characters of another shape end the flow', '张三', '1101051949123100AB', { modal: ID_FORMAT }],
    ['a bad number is told before a bad name', '张', '1101051949123100AB', { modal: ID_FORMAT }],
    ['a one-character name', '张', ID18, { modal: NAME_FORMAT }],
    ['an 11-character run', '张'.repeat(11), ID18, { modal: NAME_FORMAT }],
    ['a 10-character run', '张'.repeat(10), ID18, null],
    ['a space', '张 三', ID18, { modal: NAME_FORMAT }],
    ['runs joined by a hyphen', '阿依-古丽', ID18, { modal: NAME_FORMAT }],
    ['runs joined by a middle dot', '阿依·古丽', ID18, null],
    ['runs joined by a bullet', '阿依•古丽', ID18, null],
    ['two dots in a row', '阿依··古丽', ID18, { modal: NAME_FORMAT }],
    ['a short run after the dot', '阿依·古', ID18, { modal: NAME_FORMAT }],
    ['Yi syllables', 'ꀀꀁ', ID18, null],
    ['Latin letters', '张San', ID18, { modal: NAME_FORMAT }],
  ])('%s', (_case, name, id, expected) => {
    // A null expectation means a pass; otherwise the row's own keys are joined to ok: false, so a
    // modal where a toast is due fails.
    expect(checkRealNameForm(name, id)).toEqual(expected ? { ok: false, ...expected } : { ok: true })
  })
})
