/** The entry colour when it has none of its own. */
export const DEFAULT_ENTRY_COLOR = '#1678ff'

/** The chip background: the colour lightened toward white by `factor`. Fails on a colour that is not #rgb / #rrggbb. */
export function generateBgColor(colour: string, factor = 0.95): string {
  let hex = colour
  if (/^#[0-9a-f]{3}$/i.test(hex)) hex = '#' + [...hex.slice(1)].map((c) => c + c).join('')
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error('Invalid hex color code')
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return '#' + channels.map((c) => Math.floor(Math.min(255, c + (255 - c) * factor)).toString(16).padStart(2, '0')).join('')
}

/** Text and background of an entry's chip; a colour the background refuses draws as the empty one. */
export function chipColors(color: string | undefined | null): { color: string; background: string } {
  const own = color || DEFAULT_ENTRY_COLOR
  try {
    return { color: own, background: generateBgColor(own) }
  } catch {
    return { color: DEFAULT_ENTRY_COLOR, background: generateBgColor(DEFAULT_ENTRY_COLOR) }
  }
}

/** The chip's inline style. */
export function chipStyle(color: string | undefined | null): Record<string, string> {
  const c = chipColors(color)
  return { color: c.color, background: c.background, borderLeftColor: c.color }
}
