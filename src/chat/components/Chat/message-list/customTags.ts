// Which of the app server's messages a user sees: each tag is drawn only
// for the sender it names.
import { ChatCustomTag as T } from '@/types/chat'
import { contactImageUrl, tagOf, type ListMessage } from './contactCards'

/** Tags drawn when the peer sent them; the prompt is drawn for its own sender. */
const FROM_PEER = new Set<string>([
  T.investWarn,
  T.userContactInfoNotSetUp,
  T.userContactInfoBottom,
  T.userContactInfoTop,
  T.userContactInfoImg,
  T.userContactInfo,
  T.contactsExchangRequest,
  T.contactsExchangOver,
])

/** The tag to draw for this viewer, or '' when the row shows only its time stamp. */
export function drawnTag(m: ListMessage, peer: string, me: string): string {
  const tag = tagOf(m)
  if (FROM_PEER.has(tag)) {
    if (m.from !== peer) return ''
    // a contact image is drawn only from an address that may be shown
    if (tag === T.userContactInfoImg && !contactImageUrl(m.payload?.extension)) return ''
    return tag
  }
  return tag === T.contactsExchangRequestPrompt && m.from === me ? tag : ''
}
