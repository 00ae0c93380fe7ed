import { computed, ref, shallowRef } from 'vue'
import { api as appApi, type ApiMember } from '@/api'
import { router as appRouter } from '@/platform/router'
import { pageUrl } from '@/platform/router/url'
import { createLogger } from '@/platform/log'
import { DOC_FOLDER_PAGE } from '@/common/routes'
import { mAssetsPath } from '@/common/appGlobals'
import { cutTree, joinCrumbs, sourceText, type FilingNode } from '@/common/doc/records'

const log = createLogger('pageA/pages/doc/index.ts')

/** One category tile. */
export interface DocTile extends FilingNode {
  /** The kit's icon name; none for project folders, which show `picture`. */
  icon?: string
  picture?: string
  tileColor: string
  iconColor?: string
}

// The kit's nearest glyphs for the four fixed categories.
const LOOKS: Readonly<Record<string, { icon: string; tileColor: string; iconColor: string }>> = {
  '0': { icon: 'manager', tileColor: '#f0f5ff', iconColor: '#336df4' },
  '1': { icon: 'share', tileColor: '#e7f8fd', iconColor: '#336df2' },
  '2': { icon: 'bookmark', tileColor: '#fbf3e0', iconColor: '#fec60a' },
  '3': { icon: 'delete', tileColor: '#e3fbe1', iconColor: '#33a548' },
}

/** The tiles of a category tree: my documents left out, a look per kind, source ids cut. */
export function tilesOf(data: unknown): DocTile[] {
  const nodes = Array.isArray(data) ? (data as FilingNode[]) : []
  return cutTree(nodes.filter((n) => n && String(n.queryType) !== '-1')).map((node) => {
    const look = LOOKS[String(node.queryType)]
    return look ? { ...node, ...look } : { ...node, picture: mAssetsPath.filder, tileColor: '#fbf3df' }
  })
}

/** The folder page a tile opens; a project folder is its own first crumb. */
export function tileUrl(tile: FilingNode): string {
  if (Number(tile.queryType) !== 4) return pageUrl(DOC_FOLDER_PAGE, { pid: -1, type: tile.queryType, title: tile.folderName })
  const source = sourceText(tile.sourceId)
  return pageUrl(DOC_FOLDER_PAGE, {
    pid: -1,
    id: tile.id,
    sourceId: source,
    type: tile.queryType,
    title: tile.folderName,
    breadcrumbTitle: joinCrumbs([tile.folderName]),
    breadcrumbId: joinCrumbs([String(tile.id)]),
    breadcrumbSourceId: joinCrumbs([source]),
  })
}

export interface UseDocHomeOptions {
  /** The tree operation; default the app's `api.getListTree`. */
  getListTree?: ApiMember
  /** The page stack; default the app's router. */
  router?: { open(url: string): Promise<void> }
}

/** The tiles of the documents home page and their toggle. */
export function useDocHome(opts: UseDocHomeOptions = {}) {
  const getListTree = opts.getListTree ?? appApi.getListTree
  const router = opts.router ?? appRouter
  const all = shallowRef<DocTile[]>([])
  const expanded = ref(false)

  async function loadTiles(): Promise<void> {
    try {
      const reply = await getListTree({ folderName: '' })
      all.value = tilesOf(reply.data)
    } catch (err) {
      log.warn('category tree failed', err)
    }
  }

  const fixed = computed(() => all.value.filter((t) => Number(t.queryType) < 4))
  const tiles = computed(() => (expanded.value ? all.value : fixed.value))
  const canToggle = computed(() => all.value.length > 4)

  return {
    tiles,
    expanded: computed(() => expanded.value),
    canToggle,
    loadTiles,
    toggle: () => (expanded.value = !expanded.value),
    tapTile: (tile: DocTile) => router.open(tileUrl(tile)),
  }
}
