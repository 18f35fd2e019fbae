// The header's icons are the UI kit's; callers may name them by the older
// icon set's names, which map to the closest icon here. A name without an
// entry is taken as the kit's own.
const ICON_NAMES: Record<string, string> = {
  'arrow-leftward': 'arrow-left',
  'arrow-rightward': 'arrow',
  'arrow-left': 'arrow-left',
  'arrow-right': 'arrow',
  'more-dot-fill': 'ellipsis',
  'more-circle': 'more-o',
  'more-circle-fill': 'more',
  share: 'share-o',
  'share-fill': 'share',
  'share-square': 'share-o',
  star: 'star-o',
  'star-fill': 'star',
  heart: 'like-o',
  'heart-fill': 'like',
  setting: 'setting-o',
  'setting-fill': 'setting',
  close: 'cross',
  trash: 'delete-o',
  'edit-pen': 'edit',
  'info-circle': 'info-o',
  'question-circle': 'question-o',
  phone: 'phone-o',
  chat: 'chat-o',
  home: 'wap-home-o',
  list: 'bars',
  camera: 'photograph',
  photo: 'photo-o',
  eye: 'eye-o',
  map: 'location-o',
  reload: 'replay',
  checkmark: 'success',
  'checkmark-circle': 'passed',
  'error-circle': 'warning-o',
  plus: 'plus',
  search: 'search',
  scan: 'scan',
}

export function kitIconName(name: string): string {
  return ICON_NAMES[name] ?? name
}
