// The chat engine's place-holder: a client that holds nothing and signs in
// to nothing, used until the platform's chat engine is plugged in.
import type { ChatClientLike, ChatEngineLike } from '@/types/chat'

export function nullChatClient(): ChatClientLike {
  return {
    registerPlugin() {},
    on() {},
    off() {},
    logout: () => Promise.resolve({ code: 0, data: null }),
    getBlacklist: () => Promise.resolve({ data: [] }),
  }
}

export const nullChatEngine: ChatEngineLike = {
  framework: 'vue3',
  readyEvent: 'sdkStateReady',
  createClient: () => nullChatClient(),
  init() {},
  login: () => Promise.resolve({ code: 0, data: null }),
  getConversationProfile: () => Promise.reject(new Error('the chat service is not available')),
  switchConversation() {},
}
