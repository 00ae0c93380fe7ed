/*
 * Exercises the web view against fake frames and windows, where the test itself fires load,
 * hashchange and message events in place of a browser. A typical case calls load to set the
 * expected address, then arrive to fire the frame's load event; until that event, calls are queued
 * and the view reports no history. A readable fake page stands for the host's own origin, and a
 * foreign one throws on location to drive the cross-origin paths. The zoom cases work on the real
 * test document, so they need a DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setLogSink, type LogSink } from '../log'
import { createWebView, firstRecord, isCallableName } from './webview'
import { zoomableViewport } from './zoom'
import { FakeForeignWindow, FakePageWindow, fakeFrame } from './fakes'

/**
 * The fixed base makes relative addresses resolve the same way wherever the tests run. The post
 * helper defaults to the host's own origin even for a foreign window, so cross-origin cases pass
 * the sender's origin themselves.
 */
function setup<W extends FakePageWindow | FakeForeignWindow = FakePageWindow>(win: W = new FakePageWindow() as W) {
  const f = fakeFrame(win)
  const view = createWebView(f.frame, { window: f.hostWindow, base: 'https://erp.example.com/app/' })
  const post = (data: unknown, source: unknown = win, origin = 'https://erp.example.com') => f.post(data, source, origin)
  return { ...f, view, post }
}

/**
 * Holds the sink that was replaced, so one test's log collector does not leak into the next. Call
 * collectLogs once per test: a second call would overwrite the saved sink.
 */
let restoreSink: LogSink | null = null
afterEach(() => {
  if (restoreSink) setLogSink(restoreSink)
  restoreSink = null
})
function collectLogs() {
  const lines: string[] = []
  restoreSink = setLogSink((level, _src, msg) => lines.push(`${level} ${msg}`))
  return lines
}

describe('loading', () => {
  // The blank strings matter because they would otherwise resolve to the base address; the other
  // rows parse as absolute URLs and fail on their scheme.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'blob:https://erp.example.com/1', 'file:///etc/passwd', 'about:blank', '', ' '])(
    'loads nothing from %s and logs a warning',
    (address) => {
      const lines = collectLogs()
      const { view, frame } = setup()
      expect(view.load(address)).toBe(false)
      expect(frame.src).toBe('')
      expect(lines.some((l) => l.startsWith('warn'))).toBe(true)
    },
  )

  it.each([
    ['https://erp.example.com/h5/#/pages/x?a=1', 'https://erp.example.com/h5/#/pages/x?a=1'],
    ['http://other.example.net/p', 'http://other.example.net/p'],
    ['/hybrid/html/local1.html', 'https://erp.example.com/hybrid/html/local1.html'],
  ])('loads %s', (address, src) => {
    const { view, frame } = setup()
    expect(view.load(address)).toBe(true)
    expect(frame.src).toBe(src)
  })
})

describe('page function names', () => {
  // A dot must be followed by the start of another identifier, which rules out "a..b"; undefined
  // fails the string check before the pattern runs.
  it.each([
    ['onScan', true],
    ['app.callbacks.done', true],
    ['$cb_1', true],
    ['alert(1)', false],
    ['a;b', false],
    ['a..b', false],
    ['a[0]', false],
    ['', false],
    [' x', false],
    [undefined, false],
  ])('%s is callable: %s', (name, ok) => {
    expect(isCallableName(name)).toBe(ok)
  })
})

describe('calling the hosted page', () => {
  it('waits for the loaded page, then calls it directly with a value made in its own realm', () => {
    const { view, win, arrive } = setup()
    // The spy stands in for the page's own JSON object, so its single call shows that the argument
    // was parsed there and not merely handed over from the host.
    const realmJson = { parse: vi.fn((t: string) => JSON.parse(t)) }
    win.JSON = realmJson as unknown as JSON
    const got: unknown[] = []
    win.put('msgFromUniapp', (v: unknown) => got.push(v))
    view.load('https://erp.example.com/h5/#/a')
    // True means accepted, not delivered: the call sits in the queue until arrive fires load. The
    // undefined field is lost when the value is serialized.
    expect(view.call('msgFromUniapp', { token: 't', n: 1, skip: undefined })).toBe(true)
    expect(got).toEqual([])
    arrive('https://erp.example.com/h5/#/a')
    expect(got).toEqual([{ token: 't', n: 1 }])
    expect(realmJson.parse).toHaveBeenCalledTimes(1)
  })

  it('calls a dotted name with its owner as the receiver, and survives a throwing page', () => {
    collectLogs()
    const { view, win, arrive } = setup()
    const seen: unknown[] = []
    // Reading this.name proves the receiver: the walk over "app.done" ends with app as owner and
    // done as target.
    win.put('app', { name: 'app', done(this: { name: string }, v: unknown) { seen.push([this.name, v]) } })
    win.put('bad', () => {
      throw new Error('page bug')
    })
    view.load('https://erp.example.com/h5/')
    arrive('https://erp.example.com/h5/')
    view.call('app.done', 'x')
    expect(() => view.call('bad', {})).not.toThrow()
    // A missing function still gives true, because the result covers only the name check and a
    // loaded address; the lookup ends at undefined and nothing is called.
    expect(view.call('missing.fn', {})).toBe(true)
    expect(seen).toEqual([['app', 'x']])
  })

  it('refuses a name that is not a plain dotted identifier', () => {
    collectLogs()
    const { view, win, arrive } = setup()
    view.load('https://erp.example.com/h5/')
    arrive('https://erp.example.com/h5/')
    // The function exists under this odd name, so the refusal can only come from the name check,
    // not from a failed lookup.
    win.put('x)', vi.fn())
    expect(view.call('x)', {})).toBe(false)
  })

  it('posts the call to a page of another origin, addressed to the loaded origin only', () => {
    const win = new FakeForeignWindow()
    const { view, arrive } = setup(win)
    view.load('https://links.example.org/page?q=1')
    view.call('msgFromUniapp', { init: 'success' })
    // No address is passed, since a foreign page's location cannot be read; the load event alone
    // releases the queued call, which goes out through postMessage.
    arrive()
    expect(win.posted).toEqual([
      { data: { type: 'webview-call', name: 'msgFromUniapp', data: { init: 'success' } }, origin: 'https://links.example.org' },
    ])
  })

  it('does not call a same-origin document of another origin than the loaded one', () => {
    const { view, win, arrive } = setup()
    const fn = vi.fn()
    win.put('msgFromUniapp', fn)
    view.load('https://erp.example.com/h5/')
    arrive('https://erp.example.com/h5/')
    // The document changes address without a load event, so the view still counts as loaded; the
    // origin comparison made at call time is what stops the call.
    win.href = 'https://elsewhere.example.net/'
    view.call('msgFromUniapp', {})
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('messages', () => {
  it.each([
    ['a list: its first record', [{ message: 'OK' }, { init: 'success' }], { message: 'OK' }],
    ['a single record', { init: 'success' }, { init: 'success' }],
    ['a list starting with a text: nothing', ['x', { a: 1 }], null],
    ['a text: nothing', '{"message":"OK"}', null],
    ['an empty list: nothing', [], null],
  ])('reads %s', (_, data, expected) => {
    expect(firstRecord(data)).toEqual(expected)
  })

  it('hands on only the messages of its own frame, with the sender address', () => {
    const { view, post, arrive } = setup()
    const got: unknown[] = []
    view.onMessage((m) => got.push(m))
    view.load('https://erp.example.com/h5/#/a')
    arrive('https://erp.example.com/h5/#/a')
    // The first two posts fail the source check and the text fails the record check. Only the
    // fourth gets through, reduced to its first record.
    post([{ message: 'OK' }], new FakePageWindow())
    post([{ message: 'OK' }], null)
    post('not a record')
    post([{ init: 'success' }, { message: 'OK' }])
    expect(got).toEqual([{ record: { init: 'success' }, origin: 'https://erp.example.com', url: 'https://erp.example.com/h5/#/a' }])
  })

  it('names the loaded address for its own origin and only the origin otherwise', () => {
    const win = new FakeForeignWindow()
    const { view, post, arrive } = setup(win)
    const urls: string[] = []
    view.onMessage((m) => urls.push(m.url))
    view.load('https://links.example.org/page')
    arrive()
    post({ a: 1 }, win, 'https://links.example.org')
    // This message still comes from the frame's window, so it is delivered. Its origin differs
    // from the loaded one, so the url is just that origin plus a slash, not the loaded address.
    post({ a: 1 }, win, 'https://evil.example.net')
    expect(urls).toEqual(['https://links.example.org/page', 'https://evil.example.net/'])
  })

  it('stops listening when disposed', () => {
    const { view, post } = setup()
    const fn = vi.fn()
    view.onMessage(fn)
    view.dispose()
    // Messages are handed on even before any load, so without the dispose this post would have
    // reached the listener.
    post({ init: 'success' })
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('history of the hosted page', () => {
  it('counts the page navigations and steps back through them', async () => {
    const { view, win, arrive } = setup()
    view.load('https://erp.example.com/h5/#/a')
    arrive('https://erp.example.com/h5/#/a')
    // The first document is the starting point, not a step, so the depth is still 0.
    expect(await view.canGoBack()).toBe(false)
    // The hash change raises the depth to 1 and the second document raises it to 2.
    win.emit('hashchange')
    arrive('https://erp.example.com/h5/other.html')
    expect(await view.canGoBack()).toBe(true)

    // Going back lowers the depth to 1 and marks one navigation as the view's own; the load that
    // follows uses up that mark instead of adding a step.
    expect(await view.goBack()).toBe(true)
    // the navigation our own back causes is not a new step
    arrive('https://erp.example.com/h5/#/a')
    expect(await view.canGoBack()).toBe(true)
    expect(await view.goBack()).toBe(true)
    win.emit('hashchange')
    expect(await view.canGoBack()).toBe(false)
    // With the depth at 0 the page's history is left alone, which is why the count of backs stays
    // at 2.
    expect(await view.goBack()).toBe(false)
    expect(win.backs).toBe(2)
  })

  it('asks the Navigation API of the page where the engine has it', async () => {
    const { view, win, arrive } = setup()
    const nav = { canGoBack: true, back: vi.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })) }
    win.put('navigation', nav)
    view.load('https://erp.example.com/h5/')
    arrive('https://erp.example.com/h5/')
    expect(await view.canGoBack()).toBe(true)
    expect(await view.goBack()).toBe(true)
    expect(nav.back).toHaveBeenCalledTimes(1)
    // The flag is read afresh on each request, so changing it here takes effect at once.
    nav.canGoBack = false
    expect(await view.goBack()).toBe(false)
    // Zero shows that the counted fallback through history.back was not used as well.
    expect(win.backs).toBe(0)
  })

  it('rewinds to the first entry of the page, through the Navigation API where there is one', async () => {
    const counted = setup()
    counted.view.load('https://erp.example.com/h5/')
    counted.arrive('https://erp.example.com/h5/')
    counted.win.emit('hashchange')
    counted.win.emit('hashchange')
    // Two hash changes gave depth 2, so rewind makes one jump of -2, which the fake adds to its
    // backs as 2. The depth drops to 0 and the event after it is taken as the view's own, not as a
    // new step.
    await counted.view.rewind()
    expect(counted.win.backs).toBe(2)
    counted.win.emit('hashchange')
    expect(await counted.view.canGoBack()).toBe(false)

    const nav = setup()
    // Both entries and traverseTo must be present for the direct jump, and canGoBack must be true
    // or rewind returns early. The resolved finished promise lets rewind end without waiting for
    // its time limit.
    const api = {
      canGoBack: true,
      back: vi.fn(),
      entries: () => [{ key: 'k0' }, { key: 'k1' }],
      traverseTo: vi.fn((_key: string) => ({ committed: Promise.resolve(), finished: Promise.resolve() })),
    }
    nav.win.put('navigation', api)
    nav.view.load('https://erp.example.com/h5/')
    nav.arrive('https://erp.example.com/h5/')
    await nav.view.rewind()
    expect(api.traverseTo).toHaveBeenCalledWith('k0')
  })

  it('has no history of its own for a page of another origin', async () => {
    const win = new FakeForeignWindow()
    const { view, arrive } = setup(win)
    view.load('https://links.example.org/')
    arrive()
    // An unreadable page is never watched, so this event counts nothing.
    win.emit('hashchange')
    expect(await view.canGoBack()).toBe(false)
    expect(await view.goBack()).toBe(false)
  })
})

describe('pinch zoom', () => {
  // Reuses the tag and resets its text, because the document is shared between tests and with the
  // fake host window that the views look it up through.
  function meta() {
    let m = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
    if (!m) {
      m = document.createElement('meta')
      m.name = 'viewport'
      document.head.appendChild(m)
    }
    m.content = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover'
    return m
  }

  it('replaces the zoom locks of the viewport', () => {
    expect(zoomableViewport('width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover')).toBe(
      'width=device-width, initial-scale=1.0, viewport-fit=cover, maximum-scale=5.0, user-scalable=yes',
    )
  })

  // Holders are counted per document: two views make 2, hiding the first leaves 1, and disposing
  // the second gives 0, which restores the saved text. Showing the first again takes a new hold,
  // since hiding did not clear its wish to zoom.
  it('lifts the lock while a zoomable view is shown and puts it back when the last one goes', () => {
    const m = meta()
    const locked = m.content
    const a = setup().view
    const b = setup().view
    a.setZoomable()
    b.setZoomable()
    expect(m.content).toContain('user-scalable=yes')
    a.setVisible(false)
    expect(m.content).toContain('user-scalable=yes')
    b.dispose()
    expect(m.content).toBe(locked)
    a.setVisible(true)
    expect(m.content).toContain('user-scalable=yes')
    a.dispose()
    expect(m.content).toBe(locked)
  })
})
