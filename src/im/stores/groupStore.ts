/*
 * Holds the user's groups in memory; a load swaps in a whole new list, and the remaining actions
 * work on single entries matched by id.
 */
import { defineStore } from 'pinia'
import { groupListPath, loadList } from './lists'
import type { GroupRecord } from './types'

/**
 * Comparing as text lets a group stored with id 1 be found by '1', as from a route parameter.
 */
const same = (a: string | number, b: string | number) => String(a) === String(b)

/** The user's groups. */
export const useGroupStore = defineStore('groupStore', {
  state: () => ({ groups: [] as GroupRecord[] }),
  actions: {
    findGroup(id: string | number): GroupRecord | undefined {
      return this.groups.find((g) => same(g.id, id))
    },
    addGroup(record: GroupRecord) {
      this.groups.push(record)
    },
    removeGroup(id: string | number) {
      this.groups = this.groups.filter((g) => !same(g.id, id))
    },
    updateGroup(record: GroupRecord) {
      const i = this.groups.findIndex((g) => same(g.id, record.id))
      // A partial merge: the record's fields win and the others stay. With no match the index is
      // -1 and nothing changes.
      if (i >= 0) this.groups[i] = { ...this.groups[i], ...record }
    },
    /** Fills the list for the signed-in user from the messaging server; a failed call leaves it empty. */
    async loadGroup(): Promise<void> {
      this.groups = await loadList<GroupRecord>(groupListPath())
    },
    clear() {
      this.groups = []
    },
  },
})

export type GroupStore = ReturnType<typeof useGroupStore>
