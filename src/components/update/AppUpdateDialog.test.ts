import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { phone, testHooks } from '@/platform'
import type { DownloadOptions, DownloadTask } from '@/platform/network'
import { setDeploymentSettings } from '@/platform/settings'
import { resetRuntime, toastTitle } from '@/testing/fakes'
import AppUpdateDialog from './AppUpdateDialog.vue'

const PKG = 'https://cdn.test/vandrel-5.7.0.apk'

type Progress = Parameters<Parameters<DownloadTask['onProgressUpdate']>[0]>[0]

/** A download the test drives step by step. */
function fakeDownloads() {
  const runs: { opts: DownloadOptions; progress: ((p: Progress) => void)[] }[] = []
  vi.spyOn(phone, 'downloadFile').mockImplementation((opts) => {
    const run = { opts, progress: [] as ((p: Progress) => void)[] }
    runs.push(run)
    return { onProgressUpdate: (fn) => run.progress.push(fn), abort: () => undefined }
  })
  const last = () => runs[runs.length - 1]
  return {
    runs,
    report(written: number, total: number) {
      for (const fn of last().progress) fn({ progress: Math.floor((written / total) * 100), totalBytesWritten: written, totalBytesExpectedToWrite: total })
    },
    end(statusCode: number) {
      last().opts.success?.({ statusCode, tempFilePath: 'blob:pkg' })
    },
    fail() {
      last().opts.fail?.({ errMsg: 'downloadFile:fail network' })
    },
  }
}

function open(props: Record<string, unknown> = {}) {
  return mount(AppUpdateDialog, { props: { visible: true, version: '5.7.0', downloadUrl: PKG, ...props } })
}

const text = (w: ReturnType<typeof open>, id: string) => w.find(`[data-testid="${id}"]`).text()
const buttons = (w: ReturnType<typeof open>) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  resetRuntime()
  setDeploymentSettings({ apiBaseUrl: 'http://127.0.0.1:5173/zqapi/' })
})

describe('the update card', () => {
  it.each([
    ['5.7.0', 'V5.7.0'],
    ['', '最新版'],
  ])('shows version %j as the badge %s', (version, badge) => {
    expect(text(open({ version }), 'update-version')).toBe(badge)
  })

  it.each([
    [false, '新版本已准备就绪，建议您立即升级，体验更优产品服务', ['稍后再说', '立即体验']],
    [true, '为了提供更优质的服务，请立即更新至最新版本', ['立即体验']],
  ])('forced %s: lead text and buttons', (forceUpdate, lead, labels) => {
    const w = open({ forceUpdate })
    expect(w.get('.aud-lead').text()).toBe(lead)
    expect(buttons(w)).toEqual(labels)
  })

  it('numbers the notes afresh and collapses only lines over 32 characters', async () => {
    const long = '长'.repeat(33)
    const w = open({ content: `1. 短\n2. ${long}` })
    const notes = w.findAll('[data-testid="update-note"]')
    expect(notes.map((n) => n.find('.aud-num').text())).toEqual(['1.', '2.'])
    expect(notes[0].find('[data-testid="note-toggle"]').exists()).toBe(false)
    const toggle = notes[1].get('[data-testid="note-toggle"]')
    expect(toggle.text()).toBe('展开')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    await w.setProps({ content: `1. ${long}` })
    expect(w.get('[data-testid="note-toggle"]').text()).toBe('展开')
  })

  it('"稍后再说" asks to cancel and close; a close request is refused when forced', async () => {
    const w = open()
    await w.get('.aud-later').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['cancel', 'update:visible']))
    expect(w.emitted('update:visible')).toEqual([[false]])
    const forced = open({ forceUpdate: true })
    expect((forced.vm as unknown as { requestClose(): boolean }).requestClose()).toBe(false)
    expect(forced.emitted('update:visible')).toBeUndefined()
  })
})

describe('downloading and installing', () => {
  it('shows the progress, ignores further presses, then installs with force and restarts', async () => {
    const dl = fakeDownloads()
    const w = open()
    await w.get('[data-testid="update-confirm"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([[PKG]])
    expect(text(w, 'update-status')).toBe('安装包下载中，请保持当前网络稳定')
    dl.report(1000, 2000)
    await flushPromises()
    expect(text(w, 'update-percent')).toBe('50%')
    expect(text(w, 'update-status')).toBe('已下载 1000 / 2000 字节')
    expect(w.get('[data-testid="update-confirm"]').attributes('disabled')).toBeDefined()
    await w.get('[data-testid="update-confirm"]').trigger('click')
    expect(dl.runs).toHaveLength(1)
    dl.report(2000, 2000)
    dl.end(200)
    await flushPromises()
    expect(testHooks.installer.installed).toEqual([{ path: 'blob:pkg', force: true }])
    expect(testHooks.installer.restarts).toBe(1)
  })

  it.each([
    ['a status other than 200', (dl: ReturnType<typeof fakeDownloads>) => dl.end(404), '下载失败'],
    ['a network failure', (dl: ReturnType<typeof fakeDownloads>) => dl.fail(), '下载失败，请检查网络'],
    ['a download that stops short', (dl: ReturnType<typeof fakeDownloads>) => (dl.report(10, 2000), dl.end(200)), '下载失败，请检查网络'],
  ])('after %s shows a toast, installs nothing and is idle again', async (_name, finish, message) => {
    const dl = fakeDownloads()
    const w = open()
    await w.get('[data-testid="update-confirm"]').trigger('click')
    finish(dl)
    await flushPromises()
    expect(toastTitle()).toBe(message)
    expect(testHooks.installer.installed).toEqual([])
    expect(w.find('[data-testid="update-progress"]').exists()).toBe(false)
    expect(w.get('[data-testid="update-confirm"]').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['no installer', () => void (testHooks.installer.available = false), '当前环境不支持安装'],
    ['a failing installer', () => void (testHooks.installer.outcome = 'fail'), '安装失败'],
  ])('with %s shows a toast and does not restart', async (_name, arrange, message) => {
    arrange()
    const dl = fakeDownloads()
    const w = open()
    await w.get('[data-testid="update-confirm"]').trigger('click')
    dl.end(200)
    await flushPromises()
    expect(toastTitle()).toBe(message)
    expect(testHooks.installer.restarts).toBe(0)
    expect(w.find('[data-testid="update-progress"]').exists()).toBe(false)
  })

  it.each([
    ['', false],
    ['http://evil.test/vandrel.apk', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
    ['http://127.0.0.1:5173/packages/vandrel.apk', true],
    ['https://cdn.test/vandrel.apk', true],
  ])('package address %j is downloaded: %s', async (downloadUrl, allowed) => {
    const dl = fakeDownloads()
    const w = open({ downloadUrl })
    await w.get('[data-testid="update-confirm"]').trigger('click')
    expect(dl.runs.length).toBe(allowed ? 1 : 0)
    if (!allowed) expect(toastTitle()).toBe('下载地址不存在')
  })

  it('opening again resets the download, and the old download then installs nothing', async () => {
    const dl = fakeDownloads()
    const w = open()
    await w.get('[data-testid="update-confirm"]').trigger('click')
    dl.report(500, 2000)
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(w.find('[data-testid="update-progress"]').exists()).toBe(false)
    dl.end(200)
    await flushPromises()
    expect(testHooks.installer.installed).toEqual([])
  })
})
