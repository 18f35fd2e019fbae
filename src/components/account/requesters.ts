// Each account page asks for codes through its own request helper and
// paths, as the pages have always done.
import { $api } from '@/common/api'
import { API_PATHS } from '@/common/apiTable'
import { $http, https } from '@/common/http'
import { asRecord, asText } from '@/common/decode'
import { readCodeSendReply, type CodeBody, type CodeRequester, type CodeSendReply } from '@/pages/login/smsCode'

/** the new WeChat user's binding page: the endpoint table through $http */
export const wechatBindingRequester: CodeRequester = {
  askCaptcha: (body) => $http.POST($api.needCaptcha, body),
  plainSend: (body) => $http.POST($api.send_msg, body).then(readCodeSendReply),
  ticketSend: (body) => $http.POST($api.send_msg_v2, body).then(readCodeSendReply),
}

/** the Apple binding page and the cancellation page: the paths through https, with the indicator */
export const httpsRequester: CodeRequester = {
  askCaptcha: (body) => https(API_PATHS.smsNeedCaptcha, body),
  plainSend: (body) => https(API_PATHS.smsSendCode, body).then(readCodeSendReply),
  ticketSend: (body) => https(API_PATHS.smsSendCodeWithTicket, body).then(readCodeSendReply),
}

/** The question and plain send of the phone change and the older pages name the type sms_type. */
const snakeBody = ({ mobileNo }: CodeBody) => ({ mobileNo, sms_type: 0 })

/** the phone change: question and send through $http, the captcha-backed send through https */
export const phoneChangeRequester: CodeRequester = {
  askCaptcha: (body) => $http.POST($api.needCaptcha, snakeBody(body)),
  plainSend: (body) => $http.POST($api.send_msg, snakeBody(body)).then(readCodeSendReply),
  ticketSend: (body) => https(API_PATHS.smsSendCodeWithTicket, body).then(readCodeSendReply),
}

/** the older WeChat binding page */
export const olderBindingRequester: CodeRequester = {
  askCaptcha: (body) => $http.POST($api.needCaptcha, snakeBody(body)),
  plainSend: (body) => https(API_PATHS.smsSendPlain, body).then(readCodeSendReply),
  ticketSend: ({ mobileNo, ticket, random }) => $http.POST($api.send_msg_v2, { mobileNo, sms_type: 0, ticket, random }).then(readCodeSendReply),
}

/** The old registration page reads the serial as sms_serial_no, or as the server now names it. */
function readOldSerial(v: unknown): CodeSendReply {
  const r = asRecord(v)
  return { smsSerialNo: asText(r.sms_serial_no) || asText(r.smsSerialNo) }
}

/** the old registration page: no captcha question, the plain send of the endpoint table */
export const registerRequester: CodeRequester = {
  askCaptcha: () => Promise.resolve(false),
  plainSend: (body) => $http.POST($api.send_msg, snakeBody(body)).then(readOldSerial),
  ticketSend: (body) => $http.POST($api.send_msg_v2, body).then(readCodeSendReply),
}
