// The type chooser's answer: the chosen options in option order.
import type { UpdateLabelPayload } from '@/types/publish'

export interface TypeOption {
  dictId?: string | number
  systemDictLabel: string
  systemDictValue: string
}

/**
 * Selection goes by index: `chosen[i]` belongs to `options[i]`. With options A, B, C and `chosen`
 * [true, false], only A is picked, since a missing flag counts as false.
 */
export function labelPayload(options: readonly TypeOption[], chosen: readonly boolean[]): UpdateLabelPayload {
  const picked = options.filter((_, i) => chosen[i])
  return {
    update: true,
    selectedItemsAsString: picked.map((o) => o.systemDictLabel),
    selectedItemsValues: picked.map((o) => o.systemDictValue),
  }
}
