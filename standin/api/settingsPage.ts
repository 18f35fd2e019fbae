// The settings page's deployment values (the report mailbox is the login
// page's), the three licence pictures on the bucket of fixed pictures, and
// the agreement web pages that the one-click screen links to.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { addAppSettings } from '../settings'
import { addStandinPlugin } from '../plugins'

/**
 * Read while the module loads, so a missing or malformed file fails the import rather than a later
 * request.
 */
const AGREEMENTS = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'fixtures', 'agreements.json'), 'utf8')) as Record<string, string>

/** The app server's own web pages of the two agreements (fixed seed text, not user input). */
const WEB_PAGES: Record<string, string> = {
  '/service.html': AGREEMENTS.zq_android_user_agreement ?? '',
  '/privacy.html': AGREEMENTS.zq_android_privacy_policy ?? '',
}

/**
 * The keys are the last part of the picture's address and are repeated in the settings at the end;
 * a key renamed in one place only leaves the app with a dead link.
 */
export const LICENCE_PICTURES: Record<string, { title: string; width: number; height: number }> = {
  'business-license.svg': { title: '营业执照', width: 1200, height: 840 },
  'hr-service-licence.svg': { title: '人力资源服务许可证', width: 840, height: 1200 },
  'operating-licence.svg': { title: '增值电信业务经营许可证', width: 840, height: 1200 },
}

/**
 * The viewBox equals the pixel size, so the circle can use plain numbers beside the percentages of
 * the texts. Its radius follows the shorter side: 1200 by 840 puts the centre at 900, 655.2 and
 * 840 by 1200 at 630, 936, both with radius 100.8.
 */
function licenceSvg({ title, width, height }: { title: string; width: number; height: number }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="100%" height="100%" fill="#fdf8ec" stroke="#b8860b" stroke-width="24"/>`
    + `<text x="50%" y="22%" font-size="64" text-anchor="middle" fill="#8b1a1a">${title}</text>`
    + `<text x="50%" y="40%" font-size="36" text-anchor="middle" fill="#333">Vandrel（示例）科技有限公司</text>`
    + `<text x="50%" y="52%" font-size="30" text-anchor="middle" fill="#666">统一社会信用代码 91510100MA000000XX</text>`
    + `<circle cx="${width * 0.75}" cy="${height * 0.78}" r="${Math.min(width, height) * 0.12}" fill="none" stroke="#c0392b" stroke-width="10"/>`
    + '</svg>'
}

addStandinPlugin((standin) => {
  for (const [path, body] of Object.entries(WEB_PAGES)) {
    // The agreement text is only a fragment; the wrapper adds the charset its Chinese text needs
    // and a viewport that fits a phone.
    standin.app.get(path, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Vandrel</title></head><body style="font:15px/1.7 sans-serif;padding:16px">${body}</body></html>`))
  }
  standin.app.get('/files/icons/:name', async (req, reply) => {
    const picture = LICENCE_PICTURES[(req.params as { name: string }).name]
    if (!picture) return reply.code(404).send({ error: 'not found' })
    // Clients may keep the picture for an hour, so a changed drawing can show up late on a device
    // that has already loaded it.
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(licenceSvg(picture))
  })
})

// Built from the origin passed in, so the links follow the address of the running server. Note the
// pairing: `operating-licence.svg` goes out as `businessPermitUrl`, and `operatingPermitUrl`
// carries the HR service licence.
addAppSettings((origin) => ({
  webUrl: origin,
  icpText: 'ICP备案号：蜀ICP备00000000号-1A',
  icpLookupUrl: 'https://beian.miit.gov.cn/',
  businessLicenseUrl: `${origin}/files/icons/business-license.svg`,
  operatingPermitUrl: `${origin}/files/icons/hr-service-licence.svg`,
  businessPermitUrl: `${origin}/files/icons/operating-licence.svg`,
}))
