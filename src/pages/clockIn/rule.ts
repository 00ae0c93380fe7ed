/*
 * Loads the attendance rule and keeps the page's state in refs. `getClockInGroup` fills the
 * section list and the rule, and `setOpened` then looks section names up in that list, so the load
 * has to come first.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { firstRule, rangeSection, ruleSections, SECTION_TIME, type ClockInRule, type ClockInRuleGroup } from '@/common/attendance'
import { replyMessage } from '@/common/failure'
import { ui } from '@/platform/ui'

const TOAST = { icon: 'none', duration: 2000 } as const
const NO_GROUP = '暂未分配考勤组，请联系人事～'

/** The rule page: the group's rule, its sections and which of them are open. */
export function useClockInRule() {
  const ruleGrooup = shallowRef<ClockInRule | null>(null)
  const itemList = ref<string[]>([])
  const opened = ref<string[]>([SECTION_TIME])
  const active = ref(0)

  async function getClockInGroup(): Promise<void> {
    let res: ApiReply<ClockInRuleGroup>
    try {
      res = await api.getClockInRule<ClockInRuleGroup>({})
    } catch {
      return
    }
    // `Number` lets a code of '200' pass as well. A rejected call has already returned above,
    // without a toast.
    if (res && Number(res.code) === 200) {
      const group = res.data && typeof res.data === 'object' ? res.data : {}
      const rule = firstRule(group)
      if (!rule) return
      itemList.value = ruleSections(rule)
      ruleGrooup.value = rule
    } else {
      ui.toast(replyMessage(res, NO_GROUP), TOAST)
    }
  }

  /** The collapse list's new open set: a newly opened section becomes `active`. */
  function setOpened(names: string[]): void {
    // Compare before `opened` is overwritten. Going from ['考勤时间'] to ['考勤时间', '补卡规则'] adds index
    // 2; closing a section adds nothing, so `active` stays.
    const added = names.find((n) => !opened.value.includes(n))
    if (added !== undefined) active.value = itemList.value.indexOf(added)
    opened.value = names
  }

  return {
    ruleGrooup,
    itemList,
    opened,
    active,
    range: computed(() => (ruleGrooup.value ? rangeSection(ruleGrooup.value) : null)),
    getClockInGroup,
    setOpened,
  }
}
