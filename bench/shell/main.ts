// The yardstick of the cold-start benchmark: Vue and the UI kit alone,
// asking the stand-in for the same first page as the home tab (the page
// size, then the featured page) and drawing the titles as a list.
import { createApp, defineComponent, h, ref } from 'vue'
import { Cell, List } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/list/style/index'

interface Row {
  resourceId: string | number
  resourceTitle: string
}

async function call(path: string, method: 'GET' | 'POST', body?: unknown): Promise<unknown> {
  const res = await fetch(`/zqapi/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  const envelope = (await res.json()) as { result: unknown }
  return envelope.result
}

const Shell = defineComponent({
  setup() {
    const rows = ref<Row[]>([])
    void (async () => {
      const size = Number(await call('api/portal/data/resource/getPageSize', 'GET'))
      const page = (await call('api/portal/data/resource/hot/info/v2', 'POST', { page_num: 1, page_size: size })) as { list?: Row[] }
      rows.value = page.list ?? []
    })()
    return () =>
      h(List, { finished: true }, () =>
        rows.value.map((r) => h(Cell, { key: String(r.resourceId), title: r.resourceTitle, 'data-testid': 'card-title' })),
      )
  },
})

createApp(Shell).mount('#app')
