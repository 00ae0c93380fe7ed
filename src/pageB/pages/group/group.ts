import { computed, ref } from 'vue'
import { useGroupStore } from '@/im/stores/groupStore'
import { shownGroups } from '../chat/chat-group'

/** The group list page: the groups not left whose shown name holds the search text (case-sensitive). */
export function useGroupList() {
  const groupStore = useGroupStore()
  const searchText = ref('')
  const noGroupAtAll = computed(() => groupStore.groups.length === 0)
  const groups = computed(() => shownGroups(groupStore.groups).filter((g) => String(g.showGroupName ?? '').includes(searchText.value)))
  return { searchText, noGroupAtAll, groups }
}
