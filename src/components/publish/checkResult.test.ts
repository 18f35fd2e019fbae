/*
 * Feeds raw replies through decodeCheckResult and checks both what the dialog would show and
 * whether it opens at all.
 */
import { describe, expect, it } from 'vitest'
import { checkDialogView, decodeCheckResult, opensDialog } from './checkResult'

describe('the content check result', () => {
  // Views are matched partially, so each row names just the fields it is about. Two words join
  // with a comma after the label.
  it.each([
    ['blocked without words: the message and "继续修改" only', { success: false, checkStatus: 1, checkMessage: '违规', prohibitedWordList: [] }, { message: '违规', showInfo: false, wordLine: '', canRelease: false }],
    ['blocked with words: icon and word line', { success: false, checkStatus: 1, checkMessage: '违规', prohibitedWordList: ['赌博', '刷单'] }, { showInfo: true, wordLine: '敏感词：赌博,刷单', canRelease: false }],
    ['the refused category: the word line without the icon', { success: false, checkStatus: 1, checkMessage: '该类资源暂不支持上架，建议换项目', prohibitedWordList: ['x'] }, { showInfo: false, wordLine: '敏感词：x' }],
    ['warned: may be released', { success: false, checkStatus: 2, checkMessage: '提醒' }, { canRelease: true, wordLine: '' }],
  ])('%s', (_, reply, view) => {
    const r = decodeCheckResult(reply)
    expect(opensDialog(r)).toBe(true)
    expect(checkDialogView(r)).toMatchObject(view)
  })

  // A dialog needs success to be false and a status of 1 or 2; each row misses that, the null
  // reply by decoding to neither status.
  it.each([
    [{ success: true, checkStatus: 1 }],
    [{ success: false, checkStatus: 0 }],
    [{ success: false, checkStatus: 3 }],
    [null],
  ])('%o opens no dialog', (reply) => {
    expect(opensDialog(decodeCheckResult(reply))).toBe(false)
  })
})
