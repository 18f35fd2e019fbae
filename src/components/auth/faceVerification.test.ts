import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testHooks } from '@/platform'
import { resetRuntime, tapSheetItem, toastTitle } from '@/testing/fakes'

const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import { OUTCOME_LOG, parseFaceTicket, runFaceVerification, type FaceCaller } from './faceVerification'

const LOG = 'api/portal/data/real/equipment/log/save'
const ticket = { userId: 'u1', nonce: 'n', sign: 's', appId: 'IDA', orderNo: 'o1', apiVersion: '1.0.0', faceId: 'f1' }

beforeEach(() => {
  resetRuntime()
  https.mockReset()
  https.mockResolvedValue(true)
  testHooks.face.report = vi.fn(async () => true)
})

const logs = () => https.mock.calls.filter(([p]) => p === LOG).map(([, body]) => body)

describe('the face ticket', () => {
  it.each([
    ['a JSON ticket', { faceForm: JSON.stringify({ ...ticket, extra: 1 }) }, ticket],
    ['a ticket without faceId', { faceForm: JSON.stringify({ ...ticket, faceId: undefined }) }, { ...ticket, faceId: '' }],
    ['a faceForm that is not JSON', { faceForm: '{nope' }, null],
    ['no faceForm', {}, null],
    ['a JSON list', { faceForm: '[1]' }, null],
  ])('%s', (_case, reply, expected) => {
    expect(parseFaceTicket(reply)).toEqual(expected)
  })
})

describe('the face verification and its outcome log', () => {
  it('hands the plugin the ticket with the fixed parameters', async () => {
    const start = vi.fn()
    testHooks.registerNativePlugin('DC-WBFaceService', { startWbFaceVerifyService: start })
    void runFaceVerification(ticket, 'realName', () => undefined)
    expect(start.mock.calls[0][0]).toEqual({
      ...ticket,
      faceType: '1',
      compareType: '0',
      sdkConfig: { showSuccessPage: true, showFailurePage: true, recordVideo: true, playVoice: true, detectCloseEyes: true, theme: '1', isEnableLog: true, windowLevel: '1', manualCookie: true },
    })
  })

  it.each([
    ['pass', 'passed', undefined, 'onPass'],
    ['compareFail', 'failed', '对比失败', 'failed log'],
    ['otherFail', 'failed', '活体检测未通过，请正对屏幕重试', 'failed log'],
    ['loginFail', 'loginFailed', '人脸服务登录失败，请稍后重试', 'nothing'],
  ] as const)('an outcome "%s" ends %s', async (outcome, result, toast, follows) => {
    testHooks.face.outcome = outcome
    const onPass = vi.fn()
    expect(await runFaceVerification(ticket, 'avatar', onPass)).toBe(result)
    expect(toastTitle()).toBe(toast)
    expect(onPass).toHaveBeenCalledTimes(follows === 'onPass' ? 1 : 0)
    expect(logs()).toEqual(follows === 'failed log' ? [OUTCOME_LOG.avatar.failed] : [])
    // the vendor hears of a verdict only when the face screen ran
    expect(testHooks.face.report).toHaveBeenCalledTimes(outcome === 'loginFail' ? 0 : 1)
  })

  it('in the running app asks the person on a simulated sheet', async () => {
    const done = runFaceVerification(ticket, 'reverify', () => undefined)
    await tapSheetItem(1)
    expect(await done).toBe('failed')
    expect(toastTitle()).toBe('对比失败')
  })

  it.each([
    ['realName', { industryStatus: '2', industryType: '2' }],
    ['avatar', { industryStatus: '2', industryType: '1' }],
    ['reverify', { authStatus: '2', authType: '0' }],
  ] as [FaceCaller, Record<string, string>][])('the %s caller logs a failure as %j', async (caller, body) => {
    testHooks.face.outcome = 'compareFail'
    await runFaceVerification(ticket, caller, () => undefined)
    expect(logs()).toEqual([body])
  })

  it('rejects when the plugin is missing or cannot start', async () => {
    testHooks.face.setInstalled(false)
    await expect(runFaceVerification(ticket, 'realName', () => undefined)).rejects.toThrow('missing')
    testHooks.face.setInstalled(true)
    await expect(runFaceVerification({ ...ticket, faceId: '' }, 'realName', () => undefined)).rejects.toThrow('missing')
  })
})
