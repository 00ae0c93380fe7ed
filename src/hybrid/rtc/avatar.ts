export const AVATAR_COLORS = ['#7dd24b', '#c7515a', '#db68ef', '#15d29b', '#85029b', '#c9b455', '#fb2609', '#bda818', '#af0831', '#326eb6']

/** The colour of a name: its UTF-16 code units summed, modulo 10. */
export function avatarColor(name: string): string {
  let sum = 0
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i)
  return AVATAR_COLORS[sum % AVATAR_COLORS.length]!
}

/** "mm:ss" of a number of seconds. */
export function chatTimeString(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return String(Math.floor(s / 60)).padStart(2, '0') + ':' + String(s % 60).padStart(2, '0')
}
