// The publishing gates of the category chooser, in the order they run.
import { routeWithQuery, ROUTE } from '@/common/routes'
import { serviceTemplates } from '@/components/publish/resourceBody'
import { asRecord, asText } from '@/common/decode'
import type { DictItem } from '@/types/dict'

export interface PublishStopState {
  noPush: boolean
  message: string
}

export interface GateInput {
  signedIn: boolean
  /** the last stop-check reply; null before the first */
  stop: PublishStopState | null
  realName: boolean
  mustReverify: boolean
}

export type Gate = 'signIn' | 'stopped' | 'realName' | 'reverify' | 'open'

/** The first gate that holds, or "open" when all pass. */
export function firstGate(g: GateInput): Gate {
  if (!g.signedIn) return 'signIn'
  if (g.stop?.noPush) return 'stopped'
  if (!g.realName) return 'realName'
  if (g.mustReverify) return 'reverify'
  return 'open'
}

export function decodeStop(reply: unknown): PublishStopState {
  const r = asRecord(reply)
  return { noPush: r.noPush === true, message: asText(r.message) }
}

/** The publish form of a category, with its template id. */
export function publishFormUrl(row: DictItem): string {
  const value = row.systemDictValue ?? ''
  return routeWithQuery(ROUTE.publishForm, {
    dict_code: Object.hasOwn(serviceTemplates, value) ? serviceTemplates[value] : '',
    dict_value: value,
    dict_label: row.systemDictLabel ?? '',
  })
}
