// The package update: app/version/info announces a version, and
// GET /packages/<name> serves its package.
import { route } from '../registry'
import { addSeeder, type StandinState } from '../state'
import { addStandinPlugin } from '../plugins'

export interface OfferedVersion {
  force_upgrade: 0 | 1 | 2
  android_version: string
  content: string
  /** the package under /packages/; ignored when downloadUrl is set */
  packageName: string
  /** an address of its own, for tests of other hosts */
  downloadUrl?: string
}

export interface AppPackage {
  bytes: Buffer
  /** tests: the connection drops after this many bytes */
  truncateAt?: number
}

export const PACKAGE_BYTES = 192 * 1024

/** a package's deterministic content */
export function packageBytes(size = PACKAGE_BYTES): Buffer {
  const b = Buffer.alloc(size)
  for (let i = 0; i < size; i++) b[i] = (i * 31 + 7) & 0xff
  return b
}

export function offeredVersion(state: StandinState): OfferedVersion {
  return state.data.appVersion as OfferedVersion
}

export function appPackages(state: StandinState): Map<string, AppPackage> {
  return state.data.appPackages as Map<string, AppPackage>
}

addSeeder((state) => {
  state.data.appVersion = {
    force_upgrade: 1,
    android_version: '5.7.0',
    content: '1. 消息列表全新改版，会话查看更清晰\n2、资源详情页加载更快\n3. 修复若干已知问题',
    packageName: 'vandrel-5.7.0.apk',
  } satisfies OfferedVersion
  state.data.appPackages = new Map<string, AppPackage>([['vandrel-5.7.0.apk', { bytes: packageBytes() }]])
})

route('app/version/info', (ctx) => {
  const v = offeredVersion(ctx.state)
  return {
    force_upgrade: v.force_upgrade,
    android_version: v.android_version,
    content: v.content,
    downloadUrl: v.downloadUrl ?? `${ctx.origin}/packages/${v.packageName}`,
  }
})

addStandinPlugin((server) => {
  server.app.get('/packages/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const pkg = appPackages(server.state).get(name)
    if (!pkg) return reply.code(404).send({ error: 'not found' })
    const headers = { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(pkg.bytes.length), 'cache-control': 'no-store' }
    if (pkg.truncateAt === undefined) return reply.headers(headers).send(pkg.bytes)
    reply.hijack()
    reply.raw.writeHead(200, headers)
    reply.raw.write(pkg.bytes.subarray(0, pkg.truncateAt), () => reply.raw.destroy())
  })
})
