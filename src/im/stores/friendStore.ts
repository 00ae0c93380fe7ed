/*
 * Keeps the signed-in user's friends in memory: loading replaces the whole list, while the other
 * actions find or change single entries by id.
 */
import { defineStore } from 'pinia'
import { friendListPath, loadList } from './lists'
import type { FriendRecord } from './types'

/**
 * Ids may be numbers or strings, so they are compared as text: 7 matches '7', but not '07'.
 */
const same = (a: string | number, b: string | number) => String(a) === String(b)

/** The user's friends. */
export const useFriendStore = defineStore('friendStore', {
  state: () => ({ friends: [] as FriendRecord[] }),
  actions: {
    findFriend(id: string | number): FriendRecord | undefined {
      return this.friends.find((f) => same(f.id, id))
    },
    addFriend(record: FriendRecord) {
      this.friends.push(record)
    },
    removeFriend(id: string | number) {
      this.friends = this.friends.filter((f) => !same(f.id, id))
    },
    updateFriend(record: FriendRecord) {
      const i = this.friends.findIndex((f) => same(f.id, record.id))
      // Fields missing from the record keep their old values; an id not in the list is ignored,
      // not added.
      if (i >= 0) this.friends[i] = { ...this.friends[i], ...record }
    },
    /** Fills the list for the signed-in user from the messaging server; a failed call leaves it empty. */
    async loadFriend(): Promise<void> {
      this.friends = await loadList<FriendRecord>(friendListPath())
    },
    clear() {
      this.friends = []
    },
  },
})

export type FriendStore = ReturnType<typeof useFriendStore>
