import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import { localFile } from '@/platform/network'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import type { ApiEnvelope } from '@/types/envelope'
import type { VersionInfo } from '@/types/appUpdate'
import { startStandinForApp } from '../../../standin/testing'
import { appPackages, offeredVersion, PACKAGE_BYTES } from '../../../standin/api/appUpdate'
import type { Standin } from '../../../standin/server'
import AppUpdateDialog from './AppUpdateDialog.vue'

let standin: Standin
beforeAll(async () => {
  standin = await startStandinForApp()
})
afterAll(() => standin.close())
beforeEach(() => {
  resetRuntime()
  standin.reset()
})

async function offeredUpdate(): Promise<VersionInfo> {
  const res = await phone.request({ url: `${standin.url}/zqapi/app/version/info`, method: 'GET' })
  return (res.data as ApiEnvelope<VersionInfo>).result
}

async function openAndConfirm() {
  const info = await offeredUpdate()
  const w = mount(AppUpdateDialog, {
    props: { visible: true, version: info.android_version, content: info.content, downloadUrl: info.downloadUrl },
  })
  const statuses: string[] = []
  w.vm.$watch('progressStatusText', (t: string) => statuses.push(t))
  await w.get('[data-testid="update-confirm"]').trigger('click')
  return { w, statuses }
}

describe('updating against the stand-in', () => {
  it('downloads the offered package with progress and installs it only when complete', async () => {
    const { statuses } = await openAndConfirm()
    await vi.waitFor(() => expect(testHooks.installer.installed).toHaveLength(1))
    expect(statuses).toContain(`已下载 ${PACKAGE_BYTES} / ${PACKAGE_BYTES} 字节`)
    expect(statuses.at(-1)).toBe('安装包下载完成，正在拉起安装')
    const file = localFile(testHooks.installer.installed[0].path)
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array(appPackages(standin.state).get('vandrel-5.7.0.apk')!.bytes))
    expect(testHooks.installer.restarts).toBe(1)
  })

  it('installs nothing when the connection drops mid-download', async () => {
    appPackages(standin.state).get('vandrel-5.7.0.apk')!.truncateAt = 4096
    const { w } = await openAndConfirm()
    await vi.waitFor(() => expect(toastTitle()).toBe('下载失败，请检查网络'))
    expect(testHooks.installer.installed).toEqual([])
    expect(w.find('[data-testid="update-progress"]').exists()).toBe(false)
  })

  it('says "下载失败" for a package the server does not have', async () => {
    offeredVersion(standin.state).packageName = 'missing.apk'
    await openAndConfirm()
    await vi.waitFor(() => expect(toastTitle()).toBe('下载失败'))
    expect(testHooks.installer.installed).toEqual([])
  })
})
