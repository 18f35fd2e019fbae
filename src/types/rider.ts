// Delivery-rider vacancies and the region list of their filter.

/** One vacancy; every field may be absent or empty. */
export interface RiderJob {
  job_id?: string
  job_name?: string
  platform_name?: string
  station_name?: string
  /** pay as text; two numbers joined by "," stand for a range */
  salary?: string
  salary_unit?: string
  address_name?: string
  address?: string
  distance_display?: string
  job_type?: string
  work_nature?: string
  pay_period?: string
  pay_date?: string
  recruitment_count?: number | string
  expire_date?: string
  /** the signed-in user has applied */
  applied?: boolean
  job_desc?: string
  academic_require?: string
  /** an age range whose parts may be joined by "," or "，" */
  age?: string
}

export interface RegionNode {
  adcode: string
  name: string
}

export interface RegionSelection {
  mode: 'nearby' | 'city'
  adcode: string
  displayName: string
  /** metres for nearby; null for a city choice */
  distanceRange: number | null
  province?: RegionNode
  city?: RegionNode
  district?: RegionNode
}
