// The app's script bridge for pages shown in its in-app web page (an iframe):
// window.lanmo.callHandler(name, ...args) resolves with the handler's reply.
;(function () {
  // In a top-level window parent is the window itself, so there is no app to talk to. A second
  // load stops here too, or history would be wrapped twice.
  if (window.lanmo || window.parent === window) return
  var KEY = 'lanmoBridge'
  var next = 1
  // Message id to the resolve function of its promise. The entry goes with the first answer, so a
  // repeated one finds nothing.
  var waiting = {}
  var SCHEMES = ['mqqwpa:', 'weixin:', 'alipay:', 'alipays:']
  function send(m) {
    m[KEY] = 1
    window.parent.postMessage(m, '*')
  }
  function ask(m) {
    return new Promise(function (resolve) {
      m.id = next++
      waiting[m.id] = resolve
      send(m)
    })
  }
  window.addEventListener('message', function (e) {
    var m = e.data
    if (e.source !== window.parent || !m || m[KEY] !== 1) return
    // A message with run carries script text, not an answer. new Function runs it in global scope,
    // out of reach of the variables here.
    if (typeof m.run === 'string') {
      try {
        new Function(m.run)()
      } catch (err) {
        console.warn(err)
      }
      return
    }
    var done = waiting[m.id]
    if (!done) return
    delete waiting[m.id]
    // Testing with "in" lets a false or null decision through instead of falling back to reply.
    done('decision' in m ? m.decision : m.reply)
  })
  window.lanmo = {
    callHandler: function (name) {
      return ask({ handler: name, args: Array.prototype.slice.call(arguments, 1) })
    },
  }
  function where() {
    send({ event: 'history', href: location.href })
  }
  function title() {
    send({ event: 'title', title: document.title })
  }
  window.addEventListener('load', function () {
    where()
    title()
    var t = document.querySelector('title')
    // Setting document.title replaces the text node (childList); editing that node in place is
    // characterData.
    if (t) new MutationObserver(title).observe(t, { childList: true, characterData: true, subtree: true })
  })
  // pages that change their address by script report it too
  ;['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name]
    history[name] = function () {
      // The original runs first so that where reads the new address; neither method fires
      // popstate.
      var r = original.apply(this, arguments)
      where()
      return r
    }
  })
  window.addEventListener('popstate', where)
  window.addEventListener('hashchange', where)
  window.addEventListener('beforeunload', function () {
    send({ event: 'loadStart' })
  })
  document.addEventListener('fullscreenchange', function () {
    send({ event: 'fullscreen', on: !!document.fullscreenElement })
  })
  // Capturing sees the click before a handler on the link can stop it.
  document.addEventListener(
    'click',
    function (e) {
      var a = e.target && e.target.closest ? e.target.closest('a[href]') : null
      if (!a) return
      var href = a.getAttribute('href') || ''
      if (
        !SCHEMES.some(function (s) {
          return href.toLowerCase().indexOf(s) === 0
        })
      )
        return
      // Must happen now, since the app's decision arrives after the click is over; any answer but
      // load leaves the page where it is.
      e.preventDefault()
      ask({ event: 'navigate', url: href }).then(function (d) {
        if (d === 'load') location.href = href
      })
    },
    true,
  )
})()
