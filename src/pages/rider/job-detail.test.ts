/*
 * Mounts the job detail page over a mocked request function and checks what it shows for a
 * missing, failed, applied or open job. Each test sets the answer first, then opens the page with
 * a query, because the request goes out while the page loads. Applying is then triggered through
 * the page's own handler.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { phone } from '@/platform'
import { fakeModal } from '@/testing/fakes'

/**
 * vi.mock is moved above the imports, so the mock it refers to has to be hoisted as well.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import JobDetail from './job-detail.vue'

beforeEach(() => {
  https.mockReset()
  localStorage.clear()
})

/**
 * Mounting does not run the page hook onLoad, so it is called by hand with the query; the flush
 * lets the mocked answer reach the template.
 */
async function open(query: Record<string, string>): Promise<VueWrapper<any>> {
  const w = mount(JobDetail)
  ;(w.vm.$options as any).onLoad.call(w.vm, query)
  await flushPromises()
  return w
}

describe('the rider job detail', () => {
  it('without a job id shows "岗位信息不存在" and asks nothing', async () => {
    const w = await open({})
    expect(https).not.toHaveBeenCalled()
    expect(w.get('[data-testid="rider-detail-missing"]').text()).toBe('岗位信息不存在')
  })

  it('asks the job under its id; a failed answer is the missing state', async () => {
    https.mockRejectedValue('down')
    const w = await open({ jobId: 'RJ 1' })
    // The space in the id must arrive encoded as %20, since the id is part of the path.
    expect(https.mock.calls[0][0]).toBe('api/rider/job/detail/RJ%201')
    expect(w.find('[data-testid="rider-detail-missing"]').exists()).toBe(true)
  })

  it('an applied job reads "已报名" and its button does nothing', async () => {
    https.mockResolvedValue({ job_id: 'RJ1', job_name: '外卖骑手', applied: true })
    const w = await open({ jobId: 'RJ1' })
    const button = w.get('[data-testid="rider-detail-apply"]')
    expect(button.text()).toBe('已报名')
    expect(button.attributes('disabled')).toBeDefined()
    // The handler is called directly because a disabled button would swallow a click and hide
    // whether the handler itself refuses.
    await w.vm.handleApply()
    expect(w.vm.showApplyPopup).toBe(false)
  })

  it('signed out, asks to sign in first; confirming opens the login page', async () => {
    https.mockResolvedValue({ job_id: 'RJ1', job_name: '外卖骑手' })
    const modal = fakeModal('confirm')
    const nav = vi.spyOn(phone, 'navigateTo').mockResolvedValue(undefined as never)
    const w = await open({ jobId: 'RJ1' })
    await w.vm.handleApply()
    expect(modal.calls[0]).toMatchObject({ title: '提示', content: '请先登录再报名' })
    expect(nav).toHaveBeenCalledWith({ url: '/pages/login/index' })
    nav.mockRestore()
  })
})
