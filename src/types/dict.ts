// Server dictionaries and the records built from them.

/** 0 no membership, 1 VIP, 2 SVIP */
export type MemberLevel = 0 | 1 | 2

export interface DictItem {
  systemDictType?: string
  systemDictCode?: number | string
  systemDictValue?: string
  systemDictLabel?: string
  systemDictIcon?: string
  remark?: string
}

/** A region entry as the region pickers store it under `region`. */
export interface RegionRecord {
  dict_label?: string
  dict_value?: string
  systemDictCode?: number | string
  [field: string]: unknown
}
