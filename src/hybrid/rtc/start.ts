import { createApp, type Component } from 'vue'

/** Mounts a call page's component; with "vconsole" in the query the debugging console comes first. */
export async function startCallPage(root: Component, query = location.search): Promise<void> {
  if (query.includes('vconsole')) {
    const { default: VConsole } = await import('vconsole')
    new VConsole()
  }
  createApp(root).mount('#app')
}
