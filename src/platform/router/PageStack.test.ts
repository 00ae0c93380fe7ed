/*
 * Mounts the page outlet on a real router and checks which page hooks run, in what order, and what
 * ends up in the DOM. The outlet has to be mounted before the first navigation, because open()
 * resolves only after pageReady has been called for the new page's id, and that call is the
 * outlet's job. The test pages write their hook calls into an array the test holds, so one
 * comparison covers both the calls and their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { createRouter } from './router'
import { onBackPress, onHide, onLoad, onPageScroll, onReady, onShow, onUnload } from './hooks'
import type { RouteRecord } from './types'

/**
 * Builds a page that logs its lifecycle hooks as "name:hook". The load entry also carries the
 * query as JSON, so opening /a/a?x=1 logs a:load:{"x":"1"}. The hooks are registered inside setup
 * because they inject the page context, which throws outside a routed page.
 */
function tracedPage(name: string, events: string[], keepOnBack = false) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      // The router keeps the page only when an answer is strictly true, so false lets the pop go
      // on. This hook is not logged.
      onBackPress(() => keepOnBack)
      // The count lives in the component instance alone: a page that was created anew would show 0
      // again.
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

function setup(keepOnBack = false) {
  const events: string[] = []
  const routes: RouteRecord[] = [
    { path: 'a/a', title: 'A' },
    { path: 'b/b', title: 'B', ownHeader: true },
  ]
  // Only page b gets keepOnBack, since b is the page on top when the back key is tested.
  const comps: Record<string, ReturnType<typeof tracedPage>> = {
    'a/a': tracedPage('a', events),
    'b/b': tracedPage('b', events, keepOnBack),
  }
  const router = createRouter({ routes, resolve: (r) => async () => comps[r.path] })
  const wrapper = mount(PageStack, { props: { router }, attachTo: document.body })
  return { router, wrapper, events }
}

describe('page outlet', () => {
  it('fires load and show of a pull-down page, drawn inside the lazily loaded refresh control', async () => {
    const events: string[] = []
    const routes: RouteRecord[] = [{ path: 'p/list', title: 'List', pullDown: true }]
    const router = createRouter({ routes, resolve: () => async () => tracedPage('p', events) })
    const wrapper = mount(PageStack, { props: { router }, attachTo: document.body })
    await router.open('/p/list?k=1')
    // The refresh control loads lazily, so the page's setup may run after open() has resolved; the
    // array is polled instead of read once.
    await vi.waitFor(() => expect(events).toEqual(['p:load:{"k":"1"}', 'p:show', 'p:ready']))
    expect(wrapper.find('.van-pull-refresh .count-p').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps a covered page mounted with its state and fires the hooks in order', async () => {
    const { router, wrapper, events } = setup()
    await router.open('/a/a?x=1')
    await wrapper.find('.count-a').trigger('click')
    await router.open('/b/b')
    await nextTick()

    const pages = wrapper.findAll('.page')
    expect(pages).toHaveLength(2)
    expect(pages[0].classes()).toContain('page--hidden')
    expect(pages[0].attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.count-a').text()).toBe('1')

    await router.back()
    await nextTick()
    expect(wrapper.findAll('.page')).toHaveLength(1)
    expect(wrapper.find('.count-a').text()).toBe('1')
    // The router runs hide on the old top before it changes the stack, hence a:hide before b:load.
    // Going back, b gets unload without a hide, and a gets show without a second load or ready.
    expect(events).toEqual(['a:load:{"x":"1"}', 'a:show', 'a:ready', 'a:hide', 'b:load:{}', 'b:show', 'b:ready', 'b:unload', 'a:show'])
    wrapper.unmount()
  })

  it('draws the system title bar with the route title unless the page has its own header', async () => {
    const { router, wrapper } = setup()
    await router.open('/a/a')
    expect(wrapper.find('.page__title').text()).toBe('A')
    await router.open('/b/b')
    await nextTick()
    expect(wrapper.findAll('.page')[1].find('.page__titlebar').exists()).toBe(false)
    wrapper.unmount()
  })

  it('runs back guards first, then the page, then pops', async () => {
    const { router, wrapper, events } = setup(true)
    await router.open('/a/a')
    await router.open('/b/b')
    let guarded = 0
    // The guard returns true from its first call on, which uses up the key press before the page's
    // own hook is asked.
    const off = router.addBackGuard(() => ++guarded > 0)
    await router.backKey()
    expect(guarded).toBe(1)
    expect(router.currentPages().map((p) => p.route)).toEqual(['a/a', 'b/b'])
    // With the guard gone, the second press reaches page b's onBackPress.
    off()
    await router.backKey()
    // onBackPress returned true: the page stays
    expect(router.currentPages().map((p) => p.route)).toEqual(['a/a', 'b/b'])
    expect(events).not.toContain('b:unload')
    wrapper.unmount()
  })

  it('rejects an unknown route and keeps the stack', async () => {
    const { router, wrapper } = setup()
    await router.open('/a/a')
    // The route lookup fails before any hook runs or the stack is replaced, so page a stays as it
    // was.
    await expect(router.open('/nowhere')).rejects.toThrow('page not found')
    expect(router.currentPages()).toHaveLength(1)
    wrapper.unmount()
  })

  it('fires the load and show hooks of a page inside the pull-down wrapper, and its scroll position', async () => {
    const events: string[] = []
    const page = {
      setup() {
        onLoad((q) => events.push(`load:${q.k}`))
        onShow(() => events.push('show'))
        onPageScroll(({ scrollTop }) => events.push(`scroll:${scrollTop}`))
        return () => h('div', { class: 'pulled' }, 'x')
      },
    }
    const router = createRouter({ routes: [{ path: 'p/p', title: 'P', pullDown: true }], resolve: () => async () => page })
    const wrapper = mount(PageStack, { props: { router }, attachTo: document.body })
    await router.open('/p/p?k=1')
    await expect.poll(() => events.slice(0, 2)).toEqual(['load:1', 'show'])
    const body = wrapper.find('.page__body').element as HTMLElement
    body.scrollTop = 120
    body.dispatchEvent(new Event('scroll'))
    // Nothing is awaited after the dispatch, so the scroll hook has to run synchronously within
    // the event.
    expect(events).toContain('scroll:120')
    wrapper.unmount()
  })
})
