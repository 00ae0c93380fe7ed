/*
 * Drives the router's handling of the browser's back button against a simulated tab history.
 * Attaching the history marks the app's current entry as the base, and the router pushes one guard
 * entry above it once there is a second page or a back guard. A press steps from the guard entry
 * onto the base, and the resulting popstate starts the back chain. That chain is asynchronous, so
 * a test has to settle before it reads the stack or the tab.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { createRouter, type HistoryLike } from './router'
import { onBackPress } from './hooks'
import type { RouteRecord } from './types'

/** A tab's session history: entries before the app, the app's own, and a popstate per traversal. */
function fakeTab(before = 1) {
  const win = new EventTarget()
  // With one earlier entry this gives 'elsewhere' at index 0 and the app's own entry at index 1,
  // where the tab starts. The null is overwritten with the base state on attach.
  const entries: unknown[] = [...Array.from({ length: before }, () => 'elsewhere'), null]
  let index = entries.length - 1
  const history: HistoryLike = {
    pushState(data) {
      // A push drops the entries ahead of the current one, as a browser does.
      entries.splice(index + 1)
      entries.push(data)
      index++
    },
    replaceState(data) {
      entries[index] = data
    },
    back() {
      if (index === 0) return
      index--
      const state = entries[index]
      // The event comes after back() has returned, as in a browser, and carries the state of the
      // entry landed on. A plain Event will do because the router reads only its state.
      queueMicrotask(() => win.dispatchEvent(Object.assign(new Event('popstate'), { state })))
    },
    get state() {
      return entries[index]
    },
  }
  return {
    history,
    win: win as unknown as Window,
    /** The user presses the browser's back button. */
    pressBack: () => history.back(),
    /** The user types an address with another hash: a new entry and a popstate without state. */
    typeHash() {
      entries.splice(index + 1)
      entries.push(null)
      index++
      win.dispatchEvent(Object.assign(new Event('popstate'), { state: null }))
    },
    get left() {
      return entries[index] === 'elsewhere'
    },
    get length() {
      return entries.length
    },
  }
}

/**
 * A zero timer fires after the pending microtasks, which is enough for the popstate and the
 * router's promise chain to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup(keep = false) {
  const routes: RouteRecord[] = [
    { path: 'a/a', title: 'A' },
    { path: 'b/b', title: 'B' },
  ]
  const page = defineComponent({
    setup() {
      onBackPress(() => keep)
      return () => h('div')
    },
  })
  const router = createRouter({ routes, resolve: () => async () => page })
  const wrapper = mount(PageStack, { props: { router } })
  const tab = fakeTab()
  // Attached while the stack is empty, so no guard entry exists until a test needs one.
  router.attachHistory(tab.history, tab.win)
  const routesNow = () => router.currentPages().map((p) => p.route)
  return { router, wrapper, tab, routesNow }
}

describe('browser back button', () => {
  it('pops one page, and from the last page leaves the app', async () => {
    const { router, tab, routesNow, wrapper } = setup()
    await router.open('/a/a')
    await router.open('/b/b')
    tab.pressBack()
    await settle()
    expect(routesNow()).toEqual(['a/a'])
    // One page and no back guard need no new guard entry, so the tab rests on the base and the
    // next press leaves.
    expect(tab.left).toBe(false)
    tab.pressBack()
    await settle()
    expect(tab.left).toBe(true)
    wrapper.unmount()
  })

  it('after a relaunch cannot reach the pages that left, and one press leaves', async () => {
    const { router, tab, routesNow, wrapper } = setup()
    await router.open('/a/a')
    await router.open('/b/b')
    await router.open('/a/a')
    await router.relaunch('/b/b')
    // The guard entry from the second open is still there, so this press lands on the base. The
    // chain finds a single page with nothing to do, and the router calls back() itself, which
    // leaves the app.
    tab.pressBack()
    await settle()
    expect(routesNow()).toEqual(['b/b'])
    expect(tab.left).toBe(true)
    wrapper.unmount()
  })

  it('closes an open popup first, even on the only page', async () => {
    const { router, tab, routesNow, wrapper } = setup()
    await router.open('/a/a')
    let open = true
    // Adding the guard is what pushes the guard entry here, as a single page has none. Returning
    // true ends the chain before the page is asked.
    const off = router.addBackGuard(() => {
      open = false
      off()
      return true
    })
    tab.pressBack()
    await settle()
    expect(open).toBe(false)
    expect(routesNow()).toEqual(['a/a'])
    expect(tab.left).toBe(false)
    wrapper.unmount()
  })

  it('takes no part in a hash typed into the address bar', async () => {
    const { router, tab, routesNow, wrapper } = setup()
    await router.open('/a/a')
    // This popstate has a null state instead of the base mark, so the router ignores it.
    tab.typeHash()
    await settle()
    expect(routesNow()).toEqual(['a/a'])
    expect(tab.left).toBe(false)
    wrapper.unmount()
  })

  it('keeps a page whose back hook says so, and stays armed for the next press', async () => {
    const { router, tab, routesNow, wrapper } = setup(true)
    await router.open('/a/a')
    await router.open('/b/b')
    tab.pressBack()
    await settle()
    // The second press proves the re-arming: without a new guard entry after the first, it would
    // step to 'elsewhere'.
    tab.pressBack()
    await settle()
    expect(routesNow()).toEqual(['a/a', 'b/b'])
    expect(tab.left).toBe(false)
    wrapper.unmount()
  })
})
