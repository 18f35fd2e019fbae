// The engine's display texts by key. A key is a group name, a dot and the
// text itself; a key without a group is its own text.
const TEXTS: Record<string, string> = {
  请输入消息: '请输入消息',
  'Chat.查看更多': '查看更多',
  'Chat.条入群申请': '条入群申请',
  'Chat.点击处理': '点击处理',
  'Chat.确认重发该消息？': '确认重发该消息？',
  'Chat.确定': '确定',
  'Chat.取消': '取消',
  'Chat.重新编辑': '重新编辑',
  'Chat.你撤回了一条消息': '你撤回了一条消息',
  'Chat.对方撤回了一条消息': '对方撤回了一条消息',
  'Chat.发送失败': '发送失败',
  'Chat.已读': '已读',
  'Chat.未读': '未读',
  'Chat.对方正在输入': '对方正在输入...',
  'Chat.下载': '下载',
  'Chat.图片已失效': '图片已失效',
  'Conversation.删除会话': '删除会话',
  'Conversation.置顶会话': '置顶会话',
  'Conversation.取消置顶': '取消置顶',
  'Conversation.消息免打扰': '消息免打扰',
  'Conversation.取消免打扰': '取消免打扰',
  'Conversation.网络异常，请您检查网络设置': '网络异常，请您检查网络设置',
}

export function t(key: string): string {
  if (key in TEXTS) return TEXTS[key]
  const dot = key.indexOf('.')
  return dot >= 0 ? key.slice(dot + 1) : key
}
