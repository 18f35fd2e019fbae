// The region dictionary's groups, read under the picker's field names or
// the older copy's.
import { asRecord, asRecords, asText } from '@/common/decode'

export interface RegionGroup {
  label: string
  /** the options, each the whole record as the server sent it */
  options: Record<string, unknown>[]
}

export type RegionFieldNames = 'current' | 'older'

const FIELDS = {
  current: { label: 'systemDictLabel', list: 'itemDictDataList' },
  older: { label: 'dict_label', list: 'child_dict_data_list' },
} as const

export function readRegionGroups(reply: unknown, names: RegionFieldNames): RegionGroup[] {
  const f = FIELDS[names]
  return asRecords(reply).map((g) => ({ label: asText(g[f.label]), options: asRecords(g[f.list]) }))
}

export function optionLabel(option: unknown, names: RegionFieldNames): string {
  return asText(asRecord(option)[FIELDS[names].label])
}

/** The sidebar offset that centres entry `index`. */
export function centredOffset(index: number, entryHeight: number, sidebarHeight: number): number {
  return index * entryHeight + entryHeight / 2 - sidebarHeight / 2
}
