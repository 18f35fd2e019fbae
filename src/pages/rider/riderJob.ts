// How a rider job reads on its card and in its detail, and the list query.
import { asText, isRecord } from '@/common/decode'
import type { RegionNode, RiderJob } from '@/types/rider'

export const PAGE_SIZE = 20

const TEXT_FIELDS = [
  'job_id', 'job_name', 'platform_name', 'station_name', 'salary', 'salary_unit', 'address_name', 'address',
  'distance_display', 'job_type', 'work_nature', 'pay_period', 'pay_date', 'expire_date', 'job_desc',
  'academic_require', 'age',
] as const

/** A job as it came, with its texts read as texts; null for anything that is not a record. */
export function readJob(v: unknown): RiderJob | null {
  if (!isRecord(v)) return null
  const job: RiderJob = {}
  for (const k of TEXT_FIELDS) {
    const t = asText(v[k])
    if (t) job[k] = t
  }
  const count = v.recruitment_count
  if (typeof count === 'number' || (typeof count === 'string' && count !== '')) job.recruitment_count = count
  if (v.applied === true) job.applied = true
  return job
}

/** The jobs of a list reply; an absent reply is an empty list. */
export function readJobs(v: unknown): RiderJob[] {
  if (!Array.isArray(v)) return []
  return v.map(readJob).filter((j): j is RiderJob => j !== null)
}

export function readRegions(v: unknown): RegionNode[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((r) => ({ adcode: asText(r.adcode), name: asText(r.name) }))
}

/** The salary with its first "," turned into "-". */
export function formatSalary(salary: string | undefined): string {
  return (salary ?? '').replace(',', '-')
}

export function isNegotiable(salary: string | undefined): boolean {
  return !!salary && (salary.includes('面议') || salary.includes('可议'))
}

/** The card's salary: negotiable texts unchanged (and no unit), others formatted. */
export function cardSalary(job: RiderJob): { text: string; unit: string; negotiable: boolean } {
  const negotiable = isNegotiable(job.salary)
  return {
    text: negotiable ? (job.salary ?? '') : formatSalary(job.salary),
    unit: negotiable ? '' : (job.salary_unit ?? ''),
    negotiable,
  }
}

/** The address row: the display name, else the full address up to its first "-" (whole when it has none or starts with one). */
export function addressText(job: RiderJob): string {
  if (job.address_name) return job.address_name
  const a = job.address ?? ''
  const dash = a.indexOf('-')
  return dash > 0 ? a.slice(0, dash) : a
}

export function cardTags(job: RiderJob): string[] {
  const tags = [job.job_type, job.work_nature, job.pay_period].filter((t): t is string => !!t)
  if (job.pay_date) tags.push(`${job.pay_date}发薪`)
  if (job.recruitment_count !== undefined && job.recruitment_count !== '') tags.push(`招${job.recruitment_count}人`)
  return tags
}

/** The detail header's meta line. */
export function detailMeta(job: RiderJob): string {
  const parts = [job.work_nature, job.pay_period].filter((t): t is string => !!t)
  if (job.pay_date) parts.push(`${job.pay_date}发薪`)
  return parts.join(' · ')
}

/** The detail's grid, each item only when its value is set. */
export function detailInfo(job: RiderJob): { label: string; value: string }[] {
  const rows: [string, string | undefined][] = [
    ['平台名称', job.platform_name],
    ['岗位类型', job.job_type],
    ['站点名称', job.station_name],
    ['招聘人数', job.recruitment_count !== undefined && job.recruitment_count !== '' ? `${job.recruitment_count}人` : ''],
    ['截止日期', job.expire_date],
    ['学历要求', job.academic_require],
    ['年龄要求', job.age ? job.age.replace(/[,，]/g, '-') : ''],
  ]
  return rows.filter(([, v]) => !!v).map(([label, value]) => ({ label, value: value as string }))
}

/** The popup's salary text. */
export function popupSalary(salary: string): string {
  if (!salary) return ''
  return isNegotiable(salary) ? '面议' : formatSalary(salary)
}

/** The popup's meta text. */
export function popupMeta(workNature: string, payPeriod: string, payDate: string): string {
  const parts = [workNature, payPeriod].filter((t) => !!t)
  if (payDate) parts.push(`每月${payDate}日发薪`)
  return parts.join(' · ')
}

export interface JobFilter {
  cityCode: string
  longitude: string
  latitude: string
  distanceRange: number
}

/** One filter, in precedence: the city, else the position with its radius, else none. */
export function jobQuery(pageNum: number, f: JobFilter): Record<string, string | number> {
  const q: Record<string, string | number> = { pageNum, pageSize: PAGE_SIZE }
  if (f.cityCode) q.cityCode = f.cityCode
  else if (f.longitude && f.latitude) Object.assign(q, { longitude: f.longitude, latitude: f.latitude, distanceRange: f.distanceRange })
  return q
}

/** The filter pill: the chosen label, or the nearby radius. */
export function pillText(currentCity: string, distanceRange: number): string {
  return currentCity || `附近${distanceRange / 1000}km`
}

/** The applicant's phone: "1" and exactly ten more digits. */
export function applyProblem(name: string, phone: string): string {
  if (!name.trim()) return '请输入姓名'
  if (!phone.trim()) return '请输入手机号'
  if (!/^1\d{10}$/.test(phone.trim())) return '请输入正确的手机号'
  return ''
}
