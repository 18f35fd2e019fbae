/*
 * Checks how the app's page stack behaves under the tab bar: tab pages are hidden and kept when
 * another tab is chosen, while a page opened by the middle button is removed again on going back.
 */
import { test, expect, expectRoute, pageOf } from './fixtures'

test.describe('tab bar and navigation', () => {
  test('the four tabs switch and keep their page', async ({ page, openApp }) => {
    await openApp(page, { returning: true })
    await expectRoute(page, 'pages/Home/index')
    const home = pageOf(page, 'pages/Home/index')
    await expect(home).toBeVisible()
    // A handle stays bound to this very element, whereas the locator would also match a rebuilt
    // page; that is what lets the end of the test tell the two apart.
    const homeHandle = await home.elementHandle()

    const tabs: [number, string][] = [
      [1, 'chat/components/WVFriendNet/index'],
      [2, 'chat/components/WVChat/index'],
      [3, 'pages/personalCenter/index/index'],
    ]
    for (const [i, route] of tabs) {
      await page.getByTestId(`tab-${i}`).tap()
      await expectRoute(page, route)
      await expect(pageOf(page, route)).toBeVisible()
      await expect(home).toBeHidden()
    }
    await page.getByTestId('tab-0').tap()
    await expectRoute(page, 'pages/Home/index')
    await expect(home).toBeVisible()
    // the same page instance came back, not a new one
    expect(await homeHandle!.evaluate((el) => el.isConnected)).toBe(true)
    expect(await page.locator('.vd-page[data-route="pages/Home/index"]').count()).toBe(1)
  })

  test('the middle button opens the publish chooser without selecting a tab, and the back key pops it', async ({ page, openApp }) => {
    await openApp(page, { returning: true })
    await expectRoute(page, 'pages/Home/index')
    await page.getByTestId('tab-mid').tap()
    await expectRoute(page, 'pages/Home/paging/ReleaseList')
    await expect(pageOf(page, 'pages/Home/paging/ReleaseList')).toBeVisible()
    await page.goBack()
    await expectRoute(page, 'pages/Home/index')
    await expect(page.getByTestId('tab-0')).toHaveClass(/selected/)
    // Count 0, not merely hidden: a popped page leaves the DOM, unlike a tab page that is switched
    // away from.
    await expect(pageOf(page, 'pages/Home/paging/ReleaseList')).toHaveCount(0)
  })
})
