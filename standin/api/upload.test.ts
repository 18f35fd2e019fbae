// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from '../server'
import { signInUser } from '../testing'

let standin: Standin
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from standin.url.
  standin = await startStandin({ port: 0 })
})
afterAll(() => standin.close())
// The server is shared by the whole file. Without this reset, files from earlier tests would break
// the check for an empty store.
beforeEach(() => standin.reset())

function form(parts: [string, Blob, string][]): FormData {
  const fd = new FormData()
  for (const [name, blob, filename] of parts) fd.append(name, blob, filename)
  return fd
}

async function upload(body: FormData, token: string) {
  // No Content-Type is set, because fetch derives it from the FormData together with the boundary
  // the server needs to split the parts.
  const res = await fetch(`${standin.url}/zqapi/api/portal/data/file/upload`, { method: 'POST', headers: { authToken: token }, body })
  return (await res.json()) as { success: boolean; result: unknown; errcode: string; errmsg: string }
}

describe('image storage', () => {
  it('stores an uploaded file and serves the same bytes at its key', async () => {
    const token = signInUser(standin)
    // 137 is not valid UTF-8 on its own, so handling the body as text anywhere on the way would
    // change the bytes.
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3])
    const reply = await upload(form([['file', new Blob([bytes], { type: 'image/png' }), 'a.png']]), token)
    expect(reply.success).toBe(true)
    // The key is a base-36 time, sixteen hex digits and the extension. That extension comes from
    // the MIME type first and from the file name only for unlisted types.
    expect(reply.result).toMatch(/^[a-z0-9]+\.png$/)
    const served = await fetch(`${standin.url}/files/${reply.result}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  it('answers "401" without a session and stores nothing', async () => {
    const reply = await upload(form([['file', new Blob(['x'], { type: 'image/png' }), 'a.png']]), 'nobody')
    expect(reply).toMatchObject({ success: false, errcode: '401' })
    expect(standin.state.data.files.size).toBe(0)
  })

  it('refuses a file under another part name', async () => {
    const reply = await upload(form([['image', new Blob(['x'], { type: 'image/png' }), 'a.png']]), signInUser(standin))
    expect(reply.success).toBe(false)
  })

  it('serves what is not a plain image as a download, never as a page', async () => {
    const token = signInUser(standin)
    // text/html has no entry in the extension table, so the key keeps .html from the file name;
    // the served type still falls back to octet-stream.
    const reply = await upload(form([['file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html']]), token)
    const served = await fetch(`${standin.url}/files/${reply.result}`)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('forgets stored files on reset', async () => {
    const reply = await upload(form([['file', new Blob(['x'], { type: 'image/png' }), 'a.png']]), signInUser(standin))
    standin.reset()
    expect((await fetch(`${standin.url}/files/${reply.result}`)).status).toBe(404)
  })
})
