// Shows the captcha as a parent page would: it appears on "show" and goes on either event,
// and every event is written into #events for the test to read.
import { createApp, defineComponent, h, ref } from 'vue'
import Captcha from '@/components/captcha/Captcha.vue'
import { rpxBase } from '@/config'
import '@/styles/base.css'

document.documentElement.style.setProperty('--rpx', `${rpxBase(window.innerWidth) / 750}px`)

const tag = new URLSearchParams(location.search).get('tag') ?? 'phone'

const Harness = defineComponent({
  setup() {
    const shown = ref(true)
    const events = ref<Array<{ name: string; event: unknown }>>([])
    const record = (name: string) => (event: unknown) => {
      events.value.push({ name, event })
      shown.value = false
    }
    return () =>
      h('div', [
        h('button', { id: 'show', type: 'button', onClick: () => (shown.value = true) }, 'show'),
        h('pre', { id: 'events' }, JSON.stringify(events.value)),
        shown.value ? h(Captcha, { cpthImgStr: tag, onSuccess: record('success'), onCloses: record('closes') }) : null,
      ])
  },
})

createApp(Harness).mount('#app')
