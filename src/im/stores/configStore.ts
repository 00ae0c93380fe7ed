import { defineStore } from 'pinia'

/** Messaging settings. */
export const useConfigStore = defineStore('configStore', {
  state: () => ({}),
  actions: {
    /** Loads the settings; none are kept yet. */
    async loadConfig(): Promise<void> {},
    clear() {
      this.$reset()
    },
  },
})

export type ConfigStore = ReturnType<typeof useConfigStore>
