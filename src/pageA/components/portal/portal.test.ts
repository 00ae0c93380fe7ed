/*
 * Checks the portal from its layout request to the cards on screen and the functions registered
 * for linkage. Most tests mount the portal with the layout request replaced by a canned reply,
 * wait with flushPromises, then read the DOM and the host's two maps, instanceObject and
 * eventFunction. Where creation or registration matters, withCard swaps a test card into the
 * shared cardKinds record. That record, the `created` list and the spies are shared by the whole
 * module, so each has to be put back after use or later tests would see the changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { api, type ApiReply } from '@/api'
import { setLogSink } from '@/platform/log'
import Portal from './portal.vue'
import YoskPortalItem from './index.vue'
import { cardKinds } from './cardKinds'
import { ReloadSlots } from './timedReload'
import { showsOnApp } from './layout'
import { usePortal, type PortalHost } from './host'
import type { LayoutItem } from './types'
import type { LinkageFace } from './eventScript'

/**
 * A layout travels as JSON text inside the reply, so cards get parsed records and never the
 * objects built in a test. `more` comes last and can replace the empty script list.
 */
const layoutText = (items: LayoutItem[], more: Record<string, unknown> = {}) => JSON.stringify({ layout: items, eventScript: [], ...more })
const text = (id: string | number, title: string, more: Partial<LayoutItem> = {}): LayoutItem => ({ id, yoskKey: 'text', title, ...more })

// A card kind for the tests: it counts its creations and exposes onSearch like a data-set card.
const created: string[] = []
const TestCard = defineComponent({
  props: { config: { type: Object, required: true } },
  setup(props, { expose }) {
    const searched = ref<unknown>(null)
    // Recorded on mounting, so a card that is created again adds a second entry while a mere
    // re-render adds none.
    onMounted(() => created.push(String((props.config as LayoutItem).id)))
    // config is exposed on purpose, to let a test show that the registered face does not pass on
    // everything a card exposes.
    expose({ onSearch: (p: unknown) => (searched.value = p), config: props.config })
    return () => h('div', { class: 'test-card', 'data-searched': JSON.stringify(searched.value) }, String((props.config as LayoutItem).title))
  },
})

/**
 * The kind is put back as soon as the promise of `run` settles, whether it passed or failed. All
 * mounting and waiting that needs the test card must therefore be awaited inside `run`.
 */
function withCard<T>(kind: string, run: () => Promise<T>): Promise<T> {
  const was = cardKinds[kind]
  cardKinds[kind] = () => Promise.resolve(TestCard)
  return run().finally(() => (cardKinds[kind] = was))
}

function mountPortal(data: unknown, reply: 'ok' | 'fail' = 'ok') {
  // The spy must be in place before the mount below, because the portal asks for its layout as it
  // starts.
  const spy = vi.spyOn(api, 'getPortalConfigById').mockImplementation(() =>
    reply === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve({ code: 200, msg: '', data } as ApiReply),
  )
  const w = mount(Portal, {
    props: { showHeader: false, appConfig: { name: '经营看板', id: 'PT002', gatewayCode: 'GW002' } },
    global: { components: { 'yosk-portal-item': YoskPortalItem } },
  })
  const host = (w.vm as unknown as { host: PortalHost }).host
  return { w, spy, host }
}

afterEach(() => {
  vi.restoreAllMocks()
  // The array is emptied in place because TestCard keeps writing to this same one.
  created.length = 0
})

describe('loading a portal', () => {
  // A list shows its first layout without tabs, and a record turns its keys into tabs with the
  // first one open. Other shapes end in the empty state. In the last row the text, the number and
  // null are skipped and only the one record becomes a card.
  it.each([
    ['a list of two layout texts', [layoutText([text(1, '甲')]), layoutText([text(2, '乙')])], [], ['甲']],
    ['a record of two keys', { 销售: layoutText([text(1, '销售卡')]), 生产: layoutText([text(2, '生产卡')]) }, ['销售', '生产'], ['销售卡']],
    ['an empty list', [], [], []],
    ['no data', undefined, [], []],
    ['a text that is not JSON', ['<portal/>'], [], []],
    ['a record without keys', {}, [], []],
    ['a text as data', layoutText([text(1, '甲')]), [], []],
    ['a layout that is not a list', [JSON.stringify({ layout: { id: 1 } })], [], []],
    ['entries that are not records', [JSON.stringify({ layout: ['x', 3, null, text(1, '甲')] })], [], ['甲']],
  ])('shows %s', async (_name, data, tabs, titles) => {
    const { w, spy } = mountPortal(data)
    await flushPromises()
    // The config has both an id and a gatewayCode, and only the gatewayCode is sent.
    expect(spy.mock.calls[0][0]).toEqual({ gatewayCode: 'GW002' })
    expect(w.findAll('.portal__tab').map((t) => t.text())).toEqual(tabs)
    expect(w.findAll('.portal-card__title').map((t) => t.text())).toEqual(titles)
    // The child selector keeps this to the portal's own empty state, so one drawn inside a card
    // does not count.
    expect(w.find('.portal__items > .empty-data').exists()).toBe(titles.length === 0)
  })

  it('shows nothing and no message of its own when the request fails', async () => {
    const { w, host } = mountPortal(null, 'fail')
    await flushPromises()
    expect(w.find('.portal__tabs').exists()).toBe(false)
    expect(w.find('.empty-data').text()).toContain('暂无数据')
    // A failed request leaves the layout configuration as an empty object, not null or undefined.
    expect(host.layoutConfig).toEqual({})
  })

  it('loads nothing for a tab without id and names an unnamed portal 门户预览', async () => {
    const spy = vi.spyOn(api, 'getPortalConfigById')
    const w = mount(Portal, { props: { appConfig: { name: '', id: '' } }, global: { components: { 'yosk-portal-item': YoskPortalItem } } })
    await flushPromises()
    expect(spy).not.toHaveBeenCalled()
    expect(w.find('.van-nav-bar__title').text()).toBe('门户预览')
  })

  it('switches tabs and re-creates the shown tab on a tap', async () => {
    await withCard('text', async () => {
      const { w } = mountPortal({ 销售: layoutText([text('s', '销售卡')]), 生产: layoutText([text('p', '生产卡')]) })
      await flushPromises()
      expect(created).toEqual(['s'])
      await w.findAll('.portal__tab')[1].trigger('click')
      await flushPromises()
      expect(w.findAll('.test-card').map((c) => c.text())).toEqual(['生产卡'])
      expect(w.findAll('.portal__tab')[1].attributes('aria-selected')).toBe('true')
      await w.findAll('.portal__tab')[1].trigger('click')
      await flushPromises()
      // The list grows from ['s'] to ['s', 'p'] on the switch, and by another 'p' on tapping the
      // tab that is already open, so that tap builds the tab anew.
      expect(created).toEqual(['s', 'p', 'p'])
    })
  })
})

describe('the portal going', () => {
  it('stops every reload timer of its cards', async () => {
    // The portal makes its own ReloadSlots, out of the test's reach, so the spy sits on the
    // prototype. It still runs the real method.
    const stopAll = vi.spyOn(ReloadSlots.prototype, 'stopAll')
    const { w } = mountPortal([layoutText([text(1, '甲')])])
    await flushPromises()
    // Without this check, a call made during loading could pass for the one expected on
    // unmounting.
    expect(stopAll).not.toHaveBeenCalled()
    w.unmount()
    expect(stopAll).toHaveBeenCalledTimes(1)
  })
})

describe('visibility of top-level items', () => {
  it.each([
    [undefined, true],
    [['app', 'pc'], true],
    [['pc'], false],
    [[], false],
    ['app,mp', true],
    ['pc', false],
  ])('visibility %j shows the item: %s', (visibility, shown) => {
    // A missing visibility shows the item, but an empty list hides it. A comma-separated text is
    // accepted as well, so 'app,mp' shows and 'pc' does not.
    expect(showsOnApp({ id: 1, yoskKey: 'text', visibility: visibility as LayoutItem['visibility'] })).toBe(shown)
  })

  it('hides a pc-only item at the top but shows it inside a card', async () => {
    // One record is used in both places, so the differing result can only come from the level: the
    // visibility rule is applied to top-level items and not to children.
    const pc = text('pc', '电脑端', { visibility: ['pc'] })
    const { w } = mountPortal([layoutText([pc, { id: 'box', yoskKey: 'card', title: '盒子', children: [pc] }])])
    await flushPromises()
    expect(w.findAll('.portal-card__title').map((t) => t.text())).toEqual(['盒子', '电脑端'])
  })
})

describe('dispatch by kind', () => {
  it('shows nothing for an unknown kind and a framed empty state for a kind without its card', async () => {
    const was = cardKinds.rankList
    // null stands for a kind that is known but has no card, unlike 'weather', which has no entry
    // at all.
    cardKinds.rankList = null
    const { w, host } = mountPortal([layoutText([{ id: 'u', yoskKey: 'weather', title: '天气' }, { id: 'b', yoskKey: 'rankList', title: '排行' }, text('t', '之后')])])
    await flushPromises()
    // Put back before the first check, so a failing expectation cannot leave the kind empty for
    // later tests.
    cardKinds.rankList = was
    // The unknown kind still takes up a box, which stays empty, so the items after it keep their
    // places.
    expect(w.findAll('.portal__box')).toHaveLength(3)
    expect(w.findAll('.portal__box')[0].text()).toBe('')
    expect(w.findAll('.portal__box')[1].find('.portal-card__title').text()).toBe('排行')
    expect(w.findAll('.portal__box')[1].find('.empty-data').text()).toContain('暂无数据')
    // the text card may have registered by now; neither of the others does
    expect(Object.keys(host.instanceObject).filter((id) => id !== 't')).toEqual([])
  })

  it('registers the cards inside "card" and "tab" containers but not the containers', async () => {
    await withCard('text', async () => {
      const { w, host } = mountPortal([
        layoutText([
          { id: 'box', yoskKey: 'card', title: '盒子', children: [text('a', '一'), text('b', '二')] },
          { id: 'tabs', yoskKey: 'tab', active: 'none', children: [1, 2, 3, 4].map((n) => ({ title: '页' + n, name: 'p' + n, children: [text('t' + n, '页卡' + n)] })) },
        ]),
      ])
      await flushPromises()
      // 'none' matches no pane, so the container opens its first one. Cards of panes that were not
      // opened yet are not created, hence only 页卡1.
      expect(w.findAll('.test-card').map((c) => c.text())).toEqual(['一', '二', '页卡1'])
      expect(Object.keys(host.instanceObject)).toEqual(['a', 'b', 't1'])
      // Four panes make the row scroll; the next test has three and gets a fixed row.
      expect(w.find('.portal-tabs__row--scroll').exists()).toBe(true)
      await w.findAll('.portal-tabs__tab')[2].trigger('click')
      await flushPromises()
      expect(w.findAll('.portal-tabs__pane .test-card').map((c) => c.text())).toEqual(['页卡3'])
      // Leaving a pane takes its card out of the page but not out of the map: t1 stays registered
      // next to the newly opened t3.
      expect(Object.keys(host.instanceObject)).toEqual(['a', 'b', 't1', 't3'])
    })
  })

  it('starts a 3-pane container on its active pane, with a fixed row', async () => {
    const { w } = mountPortal([layoutText([{ id: 'tabs', yoskKey: 'tab', active: 'p2', children: [1, 2, 3].map((n) => ({ title: '页' + n, name: 'p' + n, children: [] })) }])])
    await flushPromises()
    expect(w.find('.portal-tabs__row--scroll').exists()).toBe(false)
    expect(w.find('.portal-tabs__tab--active').text()).toBe('页2')
  })

  it('hands a card the layout record itself and registers its face under ids such as "constructor"', async () => {
    await withCard('text', async () => {
      const item = text('constructor', '构造')
      const { host, w } = mountPortal([layoutText([item])])
      await flushPromises()
      const face = host.instanceObject['constructor'] as LinkageFace
      // The face is built from a fixed set of keys. refreshData is among them although the test
      // card exposes none, and the exposed config is left out.
      expect(Object.keys(face)).toEqual(['id', 'yoskKey', 'onSearch', 'refreshData'])
      expect(face).toMatchObject({ id: 'constructor', yoskKey: 'text' })
      expect('config' in face).toBe(false)
      face.onSearch({ dept: 'A' })
      // The search value is a ref drawn into an attribute, so the DOM shows it only after the next
      // update.
      await nextTick()
      expect(w.find('.test-card').attributes('data-searched')).toBe('{"dept":"A"}')
      // With an ordinary object, looking up "constructor" would find the inherited function and
      // take it for an earlier registration. A map without a prototype has no such names.
      expect(Object.getPrototypeOf(host.instanceObject)).toBe(null)
      const f = vi.fn()
      // Assigned straight to the map, the function must be reachable through getEventFunction,
      // which is how the cards are handed it.
      host.eventFunction.tap = f
      host.getEventFunction().tap('x')
      expect(f).toHaveBeenCalledWith('x')
    })
  })
})

describe('the card registry', () => {
  it('keeps one face, makes a list of two and appends the third, the instance a list or not', () => {
    const { host } = usePortal(() => undefined)
    const calls: string[] = []
    const card = (n: string) => ({ onSearch: () => calls.push(n), refreshData: () => calls.push('r' + n) })
    // The third instance is itself an array. It shows that the registry tells a list of faces from
    // a single instance that happens to be a list, and does not spread its 3 into the entries.
    const [a, b, c] = [card('a'), card('b'), Object.assign([3], card('c'))]
    host.generateComponentInstance('x', a, 'barChart')
    expect(host.getComponent('x')).toMatchObject({ id: 'x', yoskKey: 'barChart' })
    host.generateComponentInstance('x', b, 'barChart')
    // The second registration under the same id turns the single face into a list, and the third
    // is appended to it. Calling each in turn gives a, b, c, the order of registration.
    expect((host.getComponent('x') as LinkageFace[]).length).toBe(2)
    host.generateComponentInstance('x', c, 'barChart')
    const three = host.getComponent('x') as LinkageFace[]
    expect(three.length).toBe(3)
    three.forEach((f) => f.onSearch())
    expect(calls).toEqual(['a', 'b', 'c'])
    host.generateComponentInstance(7, c, 'todo')
    host.generateComponentInstance(7, a, 'todo')
    // Registered under the number 7 and found under the text '7'. The array instance comes first
    // this time, so it must also survive the step from one face to a list.
    const seven = host.getComponent('7') as LinkageFace[]
    seven.forEach((f) => f.refreshData())
    expect(calls.slice(3)).toEqual(['rc', 'ra'])
  })

  it('logs an id without registration', () => {
    const lines: string[] = []
    const prev = setLogSink((_level, _where, text) => void lines.push(text))
    try {
      const { host } = usePortal(() => undefined)
      // On an ordinary object this name would return the prototype and look like a registered
      // card. Here it is undefined, and one line is logged.
      expect(host.getComponent('__proto__')).toBeUndefined()
      expect(lines).toEqual(['No component instance found with __proto__'])
    } finally {
      // The sink is shared by the whole module, so it is put back even when a check fails.
      setLogSink(prev)
    }
  })

  it('empties both maps when a tab switch starts, before any card of the new tab registers', async () => {
    await withCard('text', async () => {
      const { w, host } = mountPortal({ 销售: layoutText([text('s', '销售卡')]), 生产: layoutText([text('p', '生产卡')]) })
      await flushPromises()
      host.eventFunction.old = () => 1
      // Keeps hold of the old map. It still has 's' after the switch, which shows that the host
      // starts a new map and does not empty the old one, so a reference taken earlier goes stale.
      const before = host.instanceObject
      // Not awaited yet: both maps have to be empty as soon as the call returns. Were they emptied
      // later, cards of the new tab could register first and be lost.
      const switching = host.checkoutPortal(1)
      expect(Object.keys(host.instanceObject)).toEqual([])
      expect(Object.keys(host.getEventFunction())).toEqual([])
      await switching
      await flushPromises()
      expect(Object.keys(host.instanceObject)).toEqual(['p'])
      expect(Object.keys(before)).toEqual(['s'])
      expect(w.findAll('.test-card').map((c) => c.text())).toEqual(['生产卡'])
    })
  })

  it('registers nothing outside a portal', async () => {
    await withCard('text', async () => {
      // No portal provides its key here, so the item finds no registry. It must still draw its
      // card without one.
      const w = mount(YoskPortalItem, { props: { item: text('lone', '独立') }, global: { components: { 'yosk-portal-item': YoskPortalItem } } })
      await flushPromises()
      await nextTick()
      expect(w.find('.test-card').text()).toBe('独立')
    })
  })
})
