// What the address that started the app carries: a deep link (?link=) and
// the tapped chat notice that started it (?notice=).
export interface LaunchAddress {
  link: string
  notice: string
}

export function launchAddress(loc: Pick<Location, 'search'> | undefined = globalThis.location): LaunchAddress {
  const params = new URLSearchParams(loc?.search ?? '')
  return { link: params.get('link') ?? '', notice: params.get('notice') ?? '' }
}
