// The certification pages' deployment settings: the face-verification
// provider's privacy page and the proof example pictures.
import { deploymentSettings } from '@/platform/settings'
import { isHttpsUrl, safeImageUrl } from '@/utils/safeUrl'

function texts(v: unknown): string[] {
  const list = Array.isArray(v) ? v : [v]
  return list.filter((x): x is string => typeof x === 'string' && !!x)
}

/** The provider's privacy page, when it is an https address. */
export function providerPrivacyUrl(): string {
  const v = deploymentSettings().faceProviderPrivacyUrl
  return isHttpsUrl(v) ? v : ''
}

export function professionExampleImages(): string[] {
  return texts(deploymentSettings().professionExampleImages).map((u) => safeImageUrl(u)).filter(Boolean)
}

export function companyExampleImages(): string[] {
  return texts(deploymentSettings().companyExampleImage).map((u) => safeImageUrl(u)).filter(Boolean)
}
