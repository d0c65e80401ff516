// The tab bar's pictures written into the code as data addresses: eight small files that would
// otherwise take the phone's few connections just when a linked screen's first goods and
// pictures need them. Their files stay where they are for anything that asks for them by address.
const INLINE = import.meta.glob<string>('../../../public/static/images/icon/{home,class,car,user}{,-hover}.png', {
  query: '?inline',
  import: 'default',
  eager: true,
})

/** The picture for a tab icon's address ("static/images/icon/home.png"), or null when not built in. */
export function tabIcon(path: string): string | null {
  return INLINE[`../../../public/${path}`] ?? null
}
