// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform/chat'
import { useContactWorld } from '@/testing/contactWorld'
import { openConversation } from '@/testing/chatPage'
import { imageFile, pickImages } from '@/testing/fakes'

let Toolbar: typeof import('./MessageInputToolbar.vue').default

const ME = 'vd000002'
const PEER = 'vd000003'
const COPY = 'api/portal/data/user/IM/send'
const PRE_CHECK = 'api/portal/data/user/IM/preCheck'
const world = useContactWorld({
  load: async () => {
    Toolbar = (await import('./MessageInputToolbar.vue')).default
  },
})
beforeEach(async () => {
  await world.signIn(ME)
  await openConversation(world, PEER)
})
// platform is a module object shared by the tests here, and the file test switches isApp off;
// without this a later toolbar would still offer the file input.
afterEach(() => {
  platform.isApp = true
})

const toolbar = () => mount(Toolbar, { props: { userId: PEER }, global: { plugins: [world.store] } })
/**
 * Read from the hub, so a message counts once it has really gone out, not when the toolbar starts
 * on it.
 */
const sent = () => world.hub.messagesBetween(ME, PEER)

describe('the toolbar', () => {
  it('sends a picked picture through the pipeline and copies the sent picture to the server', async () => {
    const w = toolbar()
    await w.get('[data-testid="toolbar-image"]').trigger('click')
    await pickImages([imageFile(32, 'shot.png')])

    await vi.waitFor(() => expect(sent().map((m) => m.type)).toEqual(['TIMImageElem']))
    expect(world.calls(PRE_CHECK).map((c) => c.query.msgType)).toEqual(['2'])
    // Waited for separately, since the copy can follow the message: its url is compared below with
    // the one the sent message carries.
    await vi.waitFor(() => expect(world.calls(COPY)).toHaveLength(1))
    const [copy] = world.calls(COPY).map((c) => c.body as { toAccount: string; MsgBody: { MsgType: string; MsgContent: { url: string } }[] })
    expect(copy.toAccount).toBe(PEER)
    expect(copy.MsgBody[0]).toMatchObject({ MsgType: 'TIMImageElem', MsgContent: { url: sent()[0].payload.url, name: 'shot.png' } })
  })

  it('offers files only on a host with a file input, checked by the file\'s name', async () => {
    // isApp is still true for this toolbar; the one below is mounted after the switch.
    expect(toolbar().find('[data-testid="toolbar-file"]').exists()).toBe(false)
    platform.isApp = false
    const w = toolbar()
    const input = w.get('[data-testid="toolbar-file-input"]')
    // A script cannot assign a plain array to an input's files, so an own property is put over the
    // built-in accessor before the change event is fired.
    Object.defineProperty(input.element, 'files', { configurable: true, value: [new File(['合同内容'], '合同.pdf', { type: 'application/pdf' })] })
    await input.trigger('change')
    await vi.waitFor(() => expect(sent().map((m) => m.payload.fileName)).toEqual(['合同.pdf']))
    // The content checked is the file's name, not the text inside it.
    expect(world.calls(PRE_CHECK).map((c) => c.query)).toEqual([{ msgType: '2', content: '合同.pdf' }])
    // Unlike a picture, a sent file leaves no copy on the server.
    expect(world.calls(COPY)).toEqual([])
  })
})
