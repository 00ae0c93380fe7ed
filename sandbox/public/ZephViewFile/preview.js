// Stand-in of the server's file preview service: shows the file name, the decoded file address
// and the context the host handed over; asks for the context again once loaded.
;(function () {
  var received = []
  function $(id) {
    return document.getElementById(id)
  }
  function decode(b64) {
    try {
      var bin = atob(b64)
      var bytes = new Uint8Array(bin.length)
      for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
      return new TextDecoder().decode(bytes)
    } catch (e) {
      return '(bad url)'
    }
  }
  function render() {
    var q = new URLSearchParams(location.search)
    $('name').textContent = q.get('fullfilename') || ''
    $('url').textContent = decode(q.get('url') || '')
    $('count').textContent = String(received.length)
    $('context').textContent = received.length ? String(received[received.length - 1]) : ''
  }
  window.msgFromUniapp = function (ctx) {
    received.push(typeof ctx === 'string' ? ctx : JSON.stringify(ctx))
    render()
  }
  window.addEventListener('message', function (e) {
    var d = e.data
    if (e.source !== window.parent || !d || d.type !== 'webview-call' || d.name !== 'msgFromUniapp') return
    window.msgFromUniapp(d.data)
  })
  document.addEventListener('DOMContentLoaded', function () {
    render()
    window.parent.postMessage([{ init: 'success' }], '*')
  })
})()
