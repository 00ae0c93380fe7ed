// Icon keys of the menus and the pictures behind them.
const PICTURES: Readonly<Record<string, string>> = {
  homeIcon: 'xiaoxi',
  homeIconA: 'xiaoxi1',
  todoIcon: 'daibanshixiang',
  todoIconA: 'daibanshixiang1',
  workAppIcon: 'gongzuotai',
  workAppIconA: 'gongzuotai1',
  docIcon: 'docIcon',
  docIconA: 'docIconA',
  addressbookIcon: 'txlx',
  addressbookIconA: 'txl',
  emailIcon: 'email',
  emailIconA: 'emailA',
}

/** Address of the picture of an icon key; a key the app does not know shows the workbench picture. */
export function iconSrc(key: string): string {
  return `/static/tabbar/${PICTURES[key] ?? 'gongzuotai'}.svg`
}
