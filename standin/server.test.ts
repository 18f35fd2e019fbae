// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get } from 'node:http'
import WebSocket from 'ws'
import { startStandin, type Standin } from './server'

/**
 * Starts one real server for the whole suite and sends it requests over the network, as pages of
 * other origins, the app's own page and non-browser clients would. The cases check which callers
 * get 403, over plain HTTP and in the WebSocket handshake, and which headers go out with the app's
 * document. All cases share the server and its log, so log checks compare lengths instead of
 * expecting an empty log.
 */
let standin: Standin
beforeAll(async () => {
  // A throwaway directory with a minimal page stands for the app, so the tests need no build.
  const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  // Port 0 lets the system pick a free port; the cases read the address from standin.url.
  standin = await startStandin({ port: 0, quiet: true, distDir: dist })
})
afterAll(() => standin.close())

/**
 * Same host as a local server but another port, which already makes it a different origin.
 */
const ELSEWHERE = 'http://127.0.0.1:1'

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
    // An unchanged length shows that the refused call added no log entry.
    expect(standin.log.length).toBe(before)
  })

  it('answers the app\'s own origin and callers that are no browser page', async () => {
    const own = await fetch(`${standin.url}/zqapi/api/portal/data/system/config/info`, { method: 'POST', headers: { Origin: standin.url, 'Content-Type': 'application/json' }, body: '{"systemConfigKey":"x"}' })
    expect((await own.json()).success).toBe(true)
    expect((await fetch(`${standin.url}/__standin/log`, { headers: { 'Sec-Fetch-Site': 'same-origin' } })).status).toBe(200)
    // With neither Origin nor Sec-Fetch-Site the call looks like a command-line client.
    expect((await fetch(`${standin.url}/__standin/log`)).status).toBe(200)
  })

  it('refuses the test interface under a host name that is not this machine', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Uses node:http because fetch does not reliably let a caller set the Host header.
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
      // The ws client emits this when the handshake is answered with an ordinary HTTP response
      // instead of an upgrade.
      ws.on('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0)
        req.destroy()
      })
      // An accepted connection resolves too, so the test fails on the status instead of waiting
      // for a timeout.
      ws.on('open', () => resolve(101))
      // An error event without a listener would be thrown and could end the run.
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
