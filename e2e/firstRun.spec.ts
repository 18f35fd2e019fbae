/*
 * Follows a first start of the app through the guidance slides to the home tab, left either by the
 * button or by waiting on the last slide. Both tests open the app without the returning option, so
 * no launch flag is stored beforehand. The slides are moved by raw touch events, and the active
 * dot is awaited after each swipe so that the next one starts from a settled slide.
 */
import type { Page } from '@playwright/test'
import { LAST_SLIDE_DELAY } from '../src/pages/guidance/slides'
import { test, expect, expectRoute, pageOf } from './fixtures'

const GUIDANCE = 'pages/guidance/index'
const HOME = 'pages/Home/index'

/** A finger drag across the page, right to left: the next slide. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await pageOf(page, GUIDANCE).boundingBox())!
  const y = box.y + box.height / 2
  // On a page 400 wide the finger goes from 320 to 60, in six moves of about 43 each.
  const from = box.x + box.width * 0.8
  const to = box.x + box.width * 0.15
  // Touch events are sent over the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 6, y }] })
  }
  // The empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

function activeDot(page: Page, index: number) {
  return pageOf(page, GUIDANCE).locator('.van-swipe__indicator').nth(index)
}

/** The install callbacks this browser's device sent (its id ends the deviceInfo header). */
async function installCallbacks(standin: { log(): Promise<{ path: string; headers: Record<string, string> }[]> }, deviceId: string) {
  // The comma belongs to the match, so an id that merely ends in the same characters doesn't
  // count.
  return (await standin.log()).filter((r) => r.path.endsWith('app/install/callback') && r.headers.deviceinfo?.endsWith(`,${deviceId}`)).length
}

test.describe('first start', () => {
  test('shows the three guidance slides, then the home tab; a second start goes straight home', async ({ page, openApp, standin }) => {
    await openApp(page)
    await expectRoute(page, GUIDANCE)
    const device = (await page.evaluate(() => localStorage.getItem('__vd_device_id')))!
    const guidance = pageOf(page, GUIDANCE)
    await expect(guidance).toBeVisible()
    await expect(guidance.locator('.van-nav-bar')).toHaveCount(0)
    await expect(page.getByTestId('tab-0')).toHaveCount(0)
    await expect(activeDot(page, 0)).toHaveClass(/active/)
    await expect.poll(() => installCallbacks(standin, device)).toBe(1)

    await swipeLeft(page)
    await expect(activeDot(page, 1)).toHaveClass(/active/)
    await swipeLeft(page)
    await expect(activeDot(page, 2)).toHaveClass(/active/)
    await page.getByTestId('guidance-start').tap()

    await expectRoute(page, HOME)
    await expect(pageOf(page, HOME)).toBeVisible()
    await expect(page.getByTestId('tab-0')).toHaveClass(/selected/)

    // A reload keeps local storage, so what the first start stored is still there: the guidance
    // stays away and the install callback count remains 1.
    await page.reload()
    await expectRoute(page, HOME)
    await expect(pageOf(page, HOME)).toBeVisible()
    await expect(pageOf(page, GUIDANCE)).toHaveCount(0)
    expect(await installCallbacks(standin, device)).toBe(1)
  })

  test('goes on to the home tab by itself a few seconds after the last slide', async ({ page, openApp }) => {
    // the page's clock goes on as usual and is moved past the wait at the end
    await page.clock.install()
    await openApp(page)
    await expectRoute(page, GUIDANCE)
    await swipeLeft(page)
    await expect(activeDot(page, 1)).toHaveClass(/active/)
    await swipeLeft(page)
    await expect(activeDot(page, 2)).toHaveClass(/active/)
    // Uses the app's own delay, so the test follows when that value changes.
    await page.clock.runFor(LAST_SLIDE_DELAY)
    await expectRoute(page, HOME)
  })
})
