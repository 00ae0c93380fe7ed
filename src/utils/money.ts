import { ui } from '@/platform/ui'

const NUMERALS = '零壹贰叁肆伍陆柒捌玖'
const UNITS = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '兆']
const DECIMAL_UNITS = ['角', '分', '毫', '厘']

// String() turns tiny amounts into exponent form; only the first four decimals matter
function decimalText(n: number): string {
  const text = String(n)
  return text.includes('e') ? n.toFixed(20) : text
}

/** The amount in Chinese capital numerals; undefined (after a toast) from 1e15 up. */
export function changeNumMoneyToChinese(amount: string | number): string | undefined {
  if (amount === '' || amount === 0) return ''
  const n = Number(amount)
  if (n >= 1e15) {
    ui.toast('超出最大处理数字')
    return undefined
  }
  if (n === 0) return '零元整'
  const [intText, decimals = ''] = decimalText(n).split('.')
  const fraction = decimals.slice(0, 4)
  let out = ''
  if (parseInt(intText, 10) > 0) {
    let zeros = 0
    for (let i = 0; i < intText.length; i++) {
      const m = intText.length - i - 1
      const p = m % 4
      if (intText[i] === '0') {
        zeros++
      } else {
        if (zeros > 0) out += '零'
        zeros = 0
        out += NUMERALS[Number(intText[i])] + UNITS[p]
      }
      if (p === 0 && zeros < 4) out += GROUPS[Math.floor(m / 4)]
    }
    out += '元'
  }
  for (let i = 0; i < fraction.length; i++) {
    if (fraction[i] !== '0') out += NUMERALS[Number(fraction[i])] + DECIMAL_UNITS[i]
  }
  if (!out) return '零元整'
  return fraction ? out : out + '整'
}
