import { defineStore } from 'pinia'

/** The home page's sum of its tab counts. */
export const useMessageAllTotalStore = defineStore('messageAllTotalStore', {
  state: () => ({ messageAllTotal: 0 }),
  actions: {
    /** Sets the total to the sum of the given counts {tab name: count}. */
    updateMessageAllTotal(counts: Record<string, number>) {
      this.messageAllTotal = Object.values(counts).reduce((sum, n) => sum + (Number(n) || 0), 0)
    },
  },
})
