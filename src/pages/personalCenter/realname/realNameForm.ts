// The real-name form's checks, in their order: the field rules, both values
// given, the ID number's format, then the name's.
import { ID_NUMBER_FORMAT, REAL_NAME_FORMAT } from '@/utils/idNumber'

export type FormField = 'userName' | 'id_number'

/** The message of a field's rule, or '' when it passes. */
export function fieldMessage(field: FormField, value: string): string {
  if (field === 'userName') return value ? '' : '请输入真实姓名'
  return value && value.length !== 18 ? '请输入正确的身份证号码' : ''
}

export type FormCheck =
  | { ok: true }
  | { ok: false; field: FormField; message: string }
  | { ok: false; toast: string }
  | { ok: false; modal: string }

export function checkRealNameForm(userName: string, idNumber: string): FormCheck {
  for (const [field, value] of [['userName', userName], ['id_number', idNumber]] as const) {
    const message = fieldMessage(field, value)
    if (message) return { ok: false, field, message }
  }
  if (!userName || !idNumber) return { ok: false, toast: '请填写完整信息' }
  if (!ID_NUMBER_FORMAT.test(idNumber)) return { ok: false, modal: '身份证号格式不正确，认证流程已终止' }
  if (!REAL_NAME_FORMAT.test(userName)) return { ok: false, modal: '姓名格式不正确，认证流程已终止' }
  return { ok: true }
}
