import { computed, readonly, ref } from 'vue'
import { createLogger } from '@/platform/log'
import { ui } from '@/platform/ui'
import { sendComplaint } from '@/im/contactsApi'

const log = createLogger('pageB/pages/chat/complaint.ts')

export const COMPLAINT_THANKS = '感谢您的反馈，工作人员会在24小时内核实并处理'

/** The complaint page: the text is sent; the thanks follow the reply, 300 ms later. */
export function useComplaint(send: (content: string) => Promise<unknown> = sendComplaint) {
  const content = ref('')
  const sending = ref(false)
  const canSubmit = computed(() => !sending.value && content.value.trim() !== '')

  async function submit(): Promise<boolean> {
    if (!canSubmit.value) return false
    sending.value = true
    try {
      await send(content.value)
    } catch (e) {
      // the request function has shown why; the text stays for another try
      log.warn('complaint not sent', e)
      return false
    } finally {
      sending.value = false
    }
    setTimeout(() => ui.toast(COMPLAINT_THANKS, { icon: 'none' }), 300)
    return true
  }

  return { content, sending: readonly(sending), canSubmit, submit }
}
