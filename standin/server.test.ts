// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get, request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import WebSocket from 'ws'
import { startStandin, type Standin } from './server'

let standin: Standin
const BIG_SCRIPT = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'entry-AbC123.js'), BIG_SCRIPT)
  standin = await startStandin({ port: 0, quiet: true, distDir: dist })
})
afterAll(() => standin.close())

const ELSEWHERE = 'http://127.0.0.1:1'

/** A GET with the raw reply: headers and the bytes as sent. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(standin.url + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the stand-in serving the built app as a deployment would', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the scripts compressed with %s when the browser takes it', async (encoding, decode) => {
    const res = await rawGet('/assets/entry-AbC123.js', { 'Accept-Encoding': encoding })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.body.length).toBeLessThan(BIG_SCRIPT.length / 2)
    expect(decode(res.body).toString()).toBe(BIG_SCRIPT)
  })

  it('sends the scripts as they are to a caller that takes no compression', async () => {
    const res = await rawGet('/assets/entry-AbC123.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe(BIG_SCRIPT)
  })

  it.each([
    ['a hashed asset', '/assets/entry-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['a page route', '/pages/Home/index', 'no-cache'],
    ['the deployment settings', '/settings.json', 'no-cache'],
  ])('caches %s for as long as it cannot change', async (_case, path, cacheControl) => {
    const res = await rawGet(path, { 'Accept-Encoding': 'gzip' })
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})

describe('the stand-in as a server on the internet', () => {
  it.each([
    ['a reset of the test interface', '/__standin/reset', 'POST', { Origin: ELSEWHERE }],
    ['a code send with a text body', '/zqapi/api/portal/data/sms/send', 'POST', { Origin: ELSEWHERE, 'Content-Type': 'text/plain' }],
    ['a read of the test log by a page of the same site', '/__standin/log', 'GET', { 'Sec-Fetch-Site': 'same-site' }],
    ['an API call from a sandboxed page', '/zqapi/api/portal/data/system/config/info', 'POST', { Origin: 'null' }],
  ])('refuses %s from another origin', async (_case, path, method, headers) => {
    const before = standin.log.length
    const body = method === 'POST' ? JSON.stringify({ mobileNo: '13712345678', smsType: 0 }) : undefined
    const res = await fetch(standin.url + path, { method, headers, body })
    expect(res.status).toBe(403)
    expect(standin.log.length).toBe(before)
  })

  it('answers the app\'s own origin and callers that are no browser page', async () => {
    const own = await fetch(`${standin.url}/zqapi/api/portal/data/system/config/info`, { method: 'POST', headers: { Origin: standin.url, 'Content-Type': 'application/json' }, body: '{"systemConfigKey":"x"}' })
    expect((await own.json()).success).toBe(true)
    expect((await fetch(`${standin.url}/__standin/log`, { headers: { 'Sec-Fetch-Site': 'same-origin' } })).status).toBe(200)
    expect((await fetch(`${standin.url}/__standin/log`)).status).toBe(200)
  })

  it('refuses the test interface under a host name that is not this machine', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = get(`${standin.url}/__standin/log`, { headers: { Host: 'rebound.example' } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
    })
    expect(status).toBe(403)
  })

  it('opens no chat hub connection for a page of another origin', async () => {
    const ws = new WebSocket(standin.url.replace(/^http/, 'ws') + '/hub', { origin: ELSEWHERE })
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0)
        req.destroy()
      })
      ws.on('open', () => resolve(101))
      ws.on('error', () => undefined)
    })
    ws.terminate()
    expect(status).toBe(403)
  })

  it('sends the app\'s document so that no other site can frame it', async () => {
    const res = await fetch(standin.url + '/')
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
  })
})
