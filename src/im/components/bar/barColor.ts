/** The text colour of a `btn-bar` by its `type`. */
export function btnBarColor(type: string | undefined): string {
  if (type === 'danger') return '#f14747'
  if (type === 'primary') return '#35567f'
  return '#000'
}
