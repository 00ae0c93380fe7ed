// The server names its tile glyphs by icon-font classes ("iconfont icon-yosk-leave"); the app has
// no icon font, so each known class maps to a picture of our own, drawn as a mask in the caller's
// colour. Unknown classes show the fallback.

const GLYPHS: Readonly<Record<string, string>> = {
  'icon-yosk-office': 'office',
  'icon-yosk-folder': 'folder',
  'icon-yosk-leave': 'leave',
  'icon-yosk-money': 'money',
  'icon-yosk-truck': 'truck',
  'icon-yosk-waybill': 'waybill',
  'icon-yosk-report': 'report',
  'icon-yosk-form': 'form',
  'icon-yosk-link': 'link',
  'icon-yosk-clock': 'clock',
  'icon-yosk-car': 'car',
  'icon-yosk-device': 'device',
  'icon-yosk-cart': 'cart',
  'icon-yosk-webDesign': 'webDesign',
  // the app's own glyphs
  search: 'search',
  setting: 'setting',
  list: 'list',
  plus: 'plus',
}

const FALLBACK = 'app'

/** Address of the picture of a glyph class list: the first class the app knows, else the fallback. */
export function glyphSrc(classes: unknown): string {
  const names = typeof classes === 'string' ? classes.split(/\s+/) : []
  const known = names.find((n) => Object.hasOwn(GLYPHS, n))
  return `/static/glyphs/${known ? GLYPHS[known] : FALLBACK}.svg`
}

/** Inline style that paints the glyph of the classes in `color` (the picture is the mask). */
export function glyphStyle(classes: unknown, color: string): Record<string, string> {
  const url = `url("${glyphSrc(classes)}")`
  return {
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  }
}
