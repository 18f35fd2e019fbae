/*
 * Sends VIEW intents to the simulated Alipay and checks what comes back to the app. A
 * certification address goes through certifyPageOf, the outcome sheet and a mocked fetch until its
 * return link reaches the new-intent listeners. Dismissing the sheet ends that path before the
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onNewIntent, resetApp } from './app'
import { startActivity, VIEW_ACTION } from './system'
import { alipayStandin, certifyPageOf, resetAlipayApp } from './alipayApp'
import { resetRuntime, tapSheetItem } from '@/testing/fakes'

const PAGE = 'https://pay.example/alipay/certify?certifyId=c1'
/**
 * Encoding keeps the page's own query inside url. The page has no outRegisterNo, so handle picks
 * certify over the sign-in card.
 */
const ADDRESS = `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(PAGE)}`

beforeEach(() => {
  resetRuntime()
  resetApp()
  resetAlipayApp()
})
afterEach(() => vi.restoreAllMocks())

describe('the Alipay app of the stand-in device', () => {
  // In the last case indexOf gives -1, so the slice starts at 0; no url parameter is found and
  // parsing fails into null.
  it.each([
    [ADDRESS, PAGE],
    ['alipays://platformapi/startapp?appId=1&url=javascript%3Aalert(1)', null],
    ['https://pay.example/c', null],
    ['alipays://platformapi/startapp', null],
  ])('takes %s as the certification page %s', (address, page) => {
    expect(certifyPageOf(address)).toBe(page)
  })

  it('on a VIEW intent lets the person finish, tells Alipay\'s side and returns by the link it answers', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ returnUrl: 'vandrel://?verifyResult=SUCCESS' }), { status: 200 }))
    const links: string[] = []
    onNewIntent((l) => links.push(l))
    startActivity({ action: VIEW_ACTION, data: ADDRESS })
    await tapSheetItem(0)
    await vi.waitFor(() => expect(links).toEqual(['vandrel://?verifyResult=SUCCESS']))
    expect(fetch).toHaveBeenCalledWith(PAGE, expect.objectContaining({ method: 'POST', body: JSON.stringify({ outcome: 'pass' }) }))
    expect(alipayStandin.opened).toEqual(['https://pay.example/alipay/certify'])
  })

  it('a person who leaves Alipay unfinished returns nothing', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch')
    startActivity({ action: VIEW_ACTION, data: ADDRESS })
    // The sheet has to end as null in pick; a resolved index of -1 would count as 'fail' and be
    // posted.
    await tapSheetItem(-1)
    await Promise.resolve()
    expect(fetch).not.toHaveBeenCalled()
    expect(alipayStandin.returned).toEqual([])
  })
})
