/*
 * Tests the rider application popup, mounted for job RJ1 with the shared HTTP helper replaced by
 * one mock. The tests fill the form through the component instance, call `submitApply` or
 * `handleClose`, then look at the mock's calls, the emitted events and the toast in
 * `feedbackState`. The mock and that toast outlive a single test, so both are cleared before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { feedbackState } from '@/platform/feedback'

/**
 * `vi.mock` is lifted above the imports, so the mock it hands out must come from `vi.hoisted` or
 * it would not exist yet.
 */
const https = vi.hoisted(() => vi.fn())
vi.mock('@/common/http', () => ({ https }))

import RiderApplyPopup from './RiderApplyPopup.vue'

beforeEach(() => {
  https.mockReset()
  feedbackState.toast = null
})

const open = () => mount(RiderApplyPopup, { props: { visible: true, jobId: 'RJ1', jobName: '外卖骑手', salary: '面议', salaryUnit: '元/月' }, attachTo: document.body })

describe('the rider application', () => {
  it('sends the trimmed form once, however often "提交报名" is tapped while it is on its way', async () => {
    // The request stays pending until `done()` runs, so the second tap falls while the first is on
    // its way.
    let done!: () => void
    https.mockImplementation(() => new Promise<void>((r) => (done = r)))
    const w = open()
    Object.assign(w.vm, { name: ' 张三 ', phone: ' 13800000009 ' })
    void w.vm.submitApply()
    void w.vm.submitApply()
    done()
    await flushPromises()
    expect(https).toHaveBeenCalledTimes(1)
    expect(https.mock.calls[0][1]).toEqual({ jobId: 'RJ1', name: '张三', phone: '13800000009' })
    expect(w.emitted('success')).toHaveLength(1)
    expect(w.vm.showSuccess).toBe(true)
  })

  it('stops at the first failing check and sends nothing', async () => {
    const w = open()
    Object.assign(w.vm, { name: '张三', phone: '2380000000' })
    await w.vm.submitApply()
    expect(feedbackState.toast?.title).toBe('请输入正确的手机号')
    expect(https).not.toHaveBeenCalled()
  })

  it('a refused application keeps the form open with what was typed', async () => {
    https.mockRejectedValue('您已报名该岗位')
    const w = open()
    Object.assign(w.vm, { name: '张三', phone: '13800000009' })
    await w.vm.submitApply()
    expect(w.vm).toMatchObject({ showForm: true, showSuccess: false, name: '张三', submitting: false })
    expect(w.emitted('success')).toBeUndefined()
  })

  it('each opening starts empty', async () => {
    const w = open()
    Object.assign(w.vm, { name: '张三', phone: '138' })
    w.vm.handleClose()
    // The popup only emits `update:visible`; the parent's part, changing the prop, is played here
    // by hand.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(w.vm).toMatchObject({ name: '', phone: '', showForm: true })
    expect(w.emitted('update:visible')).toEqual([[false]])
  })
})
