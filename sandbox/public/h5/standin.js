// Stand-in of the server's hosted pages: routes by hash, receives what the client hands over
// through msgFromUniapp (directly, or as a posted call from another origin) and posts the
// host records on command. Everything received is shown on the page for the tests to read.
;(function () {
  var received = []
  var calls = []

  function $(id) {
    return document.getElementById(id)
  }

  function hashRoute() {
    var h = location.hash.slice(1) || '/'
    var q = h.indexOf('?')
    return { path: q < 0 ? h : h.slice(0, q), query: q < 0 ? '' : h.slice(q + 1) }
  }

  function queryRecord(text) {
    var out = {}
    text.split('&').forEach(function (pair) {
      if (!pair) return
      var eq = pair.indexOf('=')
      var name = eq < 0 ? pair : pair.slice(0, eq)
      var value = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        out[decodeURIComponent(name)] = decodeURIComponent(value)
      } catch (e) {
        out[name] = value
      }
    })
    return out
  }

  function render() {
    if (!$('route')) return
    var r = hashRoute()
    $('route').textContent = r.path
    $('query').textContent = JSON.stringify(queryRecord(r.query))
    $('count').textContent = String(received.length)
    $('context').textContent = received.length ? JSON.stringify(received[received.length - 1]) : ''
    $('calls').textContent = calls.join('\n')
  }

  function post(record) {
    // The host takes the first record of a posted list.
    window.parent.postMessage([record], '*')
  }

  function resolve(name) {
    var owner = window
    var target = window
    name.split('.').forEach(function (part) {
      owner = target
      target = target == null ? undefined : target[part]
    })
    return { owner: owner, fn: target }
  }

  window.msgFromUniapp = function (ctx) {
    received.push(ctx)
    render()
  }

  // Page functions the host may call back.
  function recorder(name) {
    return function (data) {
      calls.push(name + ' ' + JSON.stringify(data))
      render()
    }
  }
  window.onYoskBack = recorder('onYoskBack')
  window.onScanned = recorder('onScanned')

  // Calls from a host of another origin arrive as posted records.
  window.addEventListener('message', function (e) {
    var d = e.data
    if (e.source !== window.parent || !d || d.type !== 'webview-call' || !/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(d.name)) return
    var target = resolve(d.name)
    if (typeof target.fn === 'function') target.fn.call(target.owner, d.data)
  })

  var commands = {
    init: function () {
      post({ init: 'success' })
    },
    close: function () {
      post({ message: 'OK' })
    },
    'close-init': function () {
      post({ message: 'OK', init: 'success' })
    },
    open: function () {
      post({
        type: 'toPage',
        params: {
          route: '/pages/mainHome/index/M0102',
          title: '查看订单',
          UpdateList: JSON.stringify({ tableId: 'T9', tabelname: 'TB_ORDER', id: 'R77' }),
        },
      })
    },
    'back-on': function () {
      post({ type: 'yosk-back', params: { popup: 'open' }, jsCallBackName: 'onYoskBack' })
    },
    'back-off': function () {
      post({ type: 'yosk-back', params: { popup: 'close' }, jsCallBackName: 'onYoskBack' })
    },
    scan: function () {
      post({
        action: 'scanCode',
        actionParams: { onlyFromCamera: false },
        actionPermission: ['camera'],
        jsCallBackName: 'onScanned',
        jsCallBackParams: { field: 'input_code' },
        uniCallBackName: 'success',
      })
    },
    'link-scan': function () {
      post({ action: 'scanCode', actionParams: {} })
    },
    // What a hostile page tries: replace the app's window with a page of its own.
    top: function () {
      try {
        window.top.location.href = location.origin + '/h5/#/replaced'
      } catch (e) {
        $('calls').textContent = 'top refused'
      }
    },
    step: function () {
      location.hash = '#/pages/step/' + (Number(hashRoute().path.split('/').pop()) + 1 || 1)
    },
  }

  document.addEventListener('click', function (e) {
    var b = e.target.closest && e.target.closest('button[data-cmd]')
    if (b && commands[b.dataset.cmd]) commands[b.dataset.cmd]()
  })
  window.addEventListener('hashchange', render)
  document.addEventListener('DOMContentLoaded', render)
})()
