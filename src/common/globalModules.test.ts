/*
 * Mounts a small component whose template calls into each global module, which shows that the
 * installed properties resolve by name during rendering.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { installGlobalModules } from './globalModules'
import { wsApi } from './wsApi'
import { recorder } from './recorder'

describe('installGlobalModules', () => {
  it('makes every module a global that templates reach', () => {
    const Probe = defineComponent({
      template: `<p>{{ $filters.toThousandFilter1(1234.5) }}|{{ $date.formatDateTime(0) ? 'date' : '' }}|{{ $url.isHttpURL('http://h') }}|{{ $emo.containEmoji('#微笑;') }}|{{ typeof $permission.camera }}|{{ $rc.checkIsEnable() }}|{{ typeof $wsApi.connect }}</p>`,
    })
    const app = createApp(Probe)
    installGlobalModules(app)
    const host = document.createElement('div')
    app.mount(host)
    // One part per module, split by "|"; the date part tests only for a non-empty result, so it
    // does not depend on the time zone.
    expect(host.textContent).toBe('1,234.50|date|true|true|function|true|function')
    expect(app.config.globalProperties.$wsApi).toBe(wsApi)
    expect(app.config.globalProperties.$rc).toBe(recorder)
    app.unmount()
  })
})
