/*
 * Holds the form for one group and saves it, either as a new group or as a change to an existing
 * one. `load` decides which by the query's `id` and must run before `submit` when changing a
 * group. A successful save updates the group store, and for a change the chat store as well,
 * before going back one page. A failed save stays on the page with the form intact.
 */
import { computed, readonly, ref } from 'vue'
import type { PageQuery } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { createGroup, findGroup, modifyGroup, type GroupForm } from '@/im/contactsApi'
import { sameId, selfImId, selfNickName } from '@/im/self'
import { useChatStore } from '@/im/stores/chatStore'
import { useGroupStore } from '@/im/stores/groupStore'
import type { GroupRecord } from '@/im/stores/types'
import type { UploadedImage } from '@/im/components/image-upload/selectAndUpload'
import { routerOf, type GroupPageOptions } from './group-info'

const log = createLogger('pageB/pages/group/group-edit.ts')

export const NAME_REQUIRED_TEXT = '请输入群聊名称'

/**
 * A function, so that each use gets its own object and no two forms share fields.
 */
const emptyForm = (): GroupForm => ({ name: '', headImage: '', headImageThumb: '', remarkGroupName: '', remarkNickName: '', notice: '' })

/** The edit page: with `id` it changes that group, without one it creates a group. */
export function useGroupEdit(opts: GroupPageOptions = {}) {
  const { back } = routerOf(opts)
  const groups = useGroupStore()
  const chats = useChatStore()

  const form = ref<GroupForm>(emptyForm())
  const groupId = ref('')
  const loaded = ref(false)
  const busy = ref(false)
  const nameError = ref('')

  const creating = computed(() => !groupId.value)
  /** The owner's fields (picture, name, notice) are open to the owner, and to everyone creating a group. */
  const isOwner = computed(() => creating.value || sameId(form.value.ownerId, selfImId()))
  const namePlaceholder = computed(() => String(form.value.name ?? ''))
  const nickPlaceholder = computed(() => selfNickName())

  async function load(query: PageQuery): Promise<void> {
    // An empty id stands for creating, and `creating` follows from it.
    groupId.value = String(query.id ?? '')
    if (!groupId.value) {
      loaded.value = true
      return
    }
    try {
      const g = await findGroup(groupId.value)
      // The blank form lies underneath, so fields the server leaves out stay '' for the inputs.
      form.value = { ...emptyForm(), ...g, name: String(g.name ?? '') }
      loaded.value = true
    } catch (e) {
      // `loaded` is not set here, so after a failed first load `submit` refuses to overwrite the
      // group with blank fields.
      log.warn('group not loaded', e)
    }
  }

  /** The name is checked as it changes and before sending. */
  function checkName(): boolean {
    // Blanks alone count as no name, but the name itself is not trimmed in the form.
    nameError.value = String(form.value.name ?? '').trim() ? '' : NAME_REQUIRED_TEXT
    return !nameError.value
  }

  /** The uploaded picture: the full one as `headImage`, the small one as `headImageThumb`. */
  function onUnloadImageSuccess(_file: File, res: UploadedImage): void {
    form.value.headImage = res.originUrl
    form.value.headImageThumb = res.thumbUrl
  }

  async function submit(): Promise<boolean> {
    // Blocks a second tap during a running save, and a change before the group has arrived.
    if (busy.value || (!creating.value && !loaded.value)) return false
    if (!checkName()) {
      ui.toast(NAME_REQUIRED_TEXT, { icon: 'none' })
      return false
    }
    busy.value = true
    try {
      if (creating.value) {
        const g = await createGroup({ ...form.value, ownerId: selfImId() })
        groups.addGroup(g)
        ui.toast('创建成功', { icon: 'none' })
      } else {
        // A copy, so typing during the request does not alter what is merged into the stores
        // afterwards.
        const sent = { ...form.value }
        // Fields of the reply win over the sent ones; a null reply leaves the sent values as they
        // are.
        const g: GroupRecord = { ...(sent as GroupRecord), ...((await modifyGroup(sent)) ?? {}) }
        groups.updateGroup(g)
        chats.updateChatFromGroup(g)
        ui.toast('修改成功', { icon: 'none' })
      }
    } catch (e) {
      log.warn('group not saved', e)
      return false
    } finally {
      busy.value = false
    }
    // Reached only after a successful save, since the catch above returns first.
    await back(1)
    return true
  }

  return {
    form,
    creating,
    isOwner,
    busy: readonly(busy),
    nameError: readonly(nameError),
    namePlaceholder,
    nickPlaceholder,
    load,
    checkName,
    onUnloadImageSuccess,
    submit,
  }
}
