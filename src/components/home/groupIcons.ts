// The server keeps icon names of another icon set; each is drawn with the nearest kit icon.
const KIT_ICONS: Record<string, string> = {
  chat: 'chat-o',
  order: 'orders-o',
  'checkmark-circle': 'passed',
  'file-text': 'description',
  'list-dot': 'notes-o',
  bell: 'bell',
  account: 'user-o',
  'man-add-fill': 'friends',
  scan: 'scan',
  'man-add': 'add-o',
  'plus-people-fill': 'friends-o',
}
const FALLBACK_ICON = 'apps-o'

/** The kit icon that draws a saved icon name; one fallback for names it does not know. */
export function kitIcon(name: string | undefined): string {
  return (name && Object.hasOwn(KIT_ICONS, name) ? KIT_ICONS[name] : undefined) ?? FALLBACK_ICON
}
