/** Emoji names, one per picture, in picture order: picture i is `/static/im/emoji/i.svg`. */
export const emoTextList: readonly string[] = [
  '微笑', '大笑', '开心', '憨笑', '眨眼', '害羞', '得意', '调皮', '坏笑', '偷笑',
  '惊讶', '疑问', '思考', '无语', '尴尬', '冷汗', '难过', '流泪', '大哭', '委屈',
  '生气', '发怒', '不屑', '困', '睡觉', '晕', '酷', '亲亲', '喜欢', '嘘',
  '再见', '鼓掌', '点赞', '握手', '加油', '胜利', '好的', '拜托', '抱抱', '奋斗',
  '感谢', '庆祝', '吃瓜', '捂脸', '发呆', '爱心', '心碎', '玫瑰', '礼物', '红包',
  '蛋糕', '咖啡', '太阳', '月亮', '星星', '闪电', '雪花',
]

const EMOJI_DIR = '/static/im/emoji/'
// "#" + one to three characters of U+4E00..U+9FA5 + ";".
const TOKEN = /#[\u4E00-\u9FA5]{1,3};/g

function nameOf(token: string): string {
  return token.slice(1, -1)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The picture address of a known token; "" for an unknown one. */
export function textToPath(token: string): string {
  const i = emoTextList.indexOf(nameOf(token))
  return i < 0 ? '' : `${EMOJI_DIR}${i}.svg`
}

/** Whether the text holds an emoji token, known or not. */
export function containEmoji(text: string): boolean {
  // A fresh expression each call: a shared global one would keep its lastIndex between calls.
  return new RegExp(TOKEN.source).test(String(text ?? ''))
}

// Chat texts are plain text: everything but the pictures is escaped before it becomes HTML.
function replaceTokens(text: string, image: (path: string, token: string) => string): string {
  const s = String(text ?? '')
  let html = ''
  let last = 0
  for (const m of s.matchAll(TOKEN)) {
    const at = m.index ?? 0
    const path = textToPath(m[0])
    html += escapeHtml(s.slice(last, at)) + (path ? image(path, m[0]) : escapeHtml(m[0]))
    last = at + m[0].length
  }
  return html + escapeHtml(s.slice(last))
}

function img(path: string, token: string, attrs: string): string {
  return `<img src="${path}" alt="${escapeHtml(token)}" ${attrs}>`
}

const inline = (size: number) => `style="width:${size}px;height:${size}px;margin:0 -2px;vertical-align:bottom"`

/** HTML of the text with every known token as a picture of the given class. */
export function transform(text: string, className = ''): string {
  return replaceTokens(text, (path, token) => img(path, token, `class="${escapeHtml(className)}"`))
}

/** HTML of one token as a 30 × 30 px picture; an unknown token comes back as typed. */
export function textToImg(token: string): string {
  const path = textToPath(token)
  return path ? img(path, token, inline(30)) : escapeHtml(String(token ?? ''))
}

/** HTML of the text with every known token as a 20 × 20 px picture (the chat lists). */
export function transformMini(text: string): string {
  return replaceTokens(text, (path, token) => img(path, token, inline(20)))
}

/** The emoji converter of the global `$emo`. */
export const emotion = {
  emoTextList,
  containEmoji,
  transform,
  textToImg,
  transformMini,
  textToPath,
}

export type Emotion = typeof emotion
