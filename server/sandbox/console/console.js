// The sandbox console's script: sends each action form to its sandbox route, says what the
// route answered, and keeps the live parts of the page current (after each action, and every
// few seconds while the page is on view). The page works without it as plain forms.
;(function () {
  'use strict'
  var POLL_MS = 3000
  var flash = document.getElementById('flash')
  var flashTimer = 0
  var refreshing = false
  var again = false

  function say(text, bad) {
    flash.textContent = text
    flash.className = bad ? 'bad' : ''
    flash.hidden = false
    clearTimeout(flashTimer)
    flashTimer = setTimeout(function () {
      flash.hidden = true
    }, 4000)
  }

  // a part being typed into stays as it is until the typing is done
  function busy(part) {
    if (part.contains(document.activeElement) && document.activeElement !== document.body) return true
    var inputs = part.querySelectorAll('input:not([type=hidden]), select')
    for (var i = 0; i < inputs.length; i++) if (inputs[i].value !== inputs[i].defaultValue) return true
    return false
  }

  // one refresh at a time; one asked for meanwhile (an action just answered) follows it
  function refresh() {
    if (refreshing) {
      again = true
      return Promise.resolve()
    }
    refreshing = true
    again = false
    return fetch(location.pathname, { cache: 'no-store', credentials: 'same-origin' })
      .then(function (res) {
        return res.text()
      })
      .then(function (html) {
        var next = new DOMParser().parseFromString(html, 'text/html')
        next.querySelectorAll('[data-live]').forEach(function (fresh) {
          var shown = document.getElementById(fresh.id)
          if (shown && !busy(shown)) shown.replaceWith(document.importNode(fresh, true))
        })
      })
      .catch(function () {
        /* the next poll tries again */
      })
      .then(function () {
        refreshing = false
        if (again) return refresh()
      })
  }

  function send(form) {
    if (form.dataset.confirm && !window.confirm(form.dataset.confirm)) return
    var method = form.dataset.method || 'POST'
    var body = new URLSearchParams()
    new FormData(form).forEach(function (value, name) {
      if (value !== '') body.append(name, value)
    })
    var buttons = form.querySelectorAll('button')
    buttons.forEach(function (b) {
      b.disabled = true
    })
    var init = { method: method, credentials: 'same-origin' }
    if (method === 'POST') {
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' }
      init.body = body.toString()
    }
    var done = false
    fetch(form.getAttribute('action'), init)
      .then(function (res) {
        return res.json().catch(function () {
          return { status: 0, msg: 'HTTP ' + res.status }
        })
      })
      .then(function (reply) {
        done = reply.status === 1
        say(reply.msg || (done ? '完成' : '未完成'), !done)
      })
      .catch(function () {
        say('网络连接错误', true)
      })
      .then(function () {
        buttons.forEach(function (b) {
          b.disabled = false
        })
        // what was typed is sent: it no longer holds the refresh back (a refused rule stays to be mended)
        if (done || !form.classList.contains('fault-form')) form.reset()
        return refresh()
      })
  }

  document.addEventListener('submit', function (event) {
    var form = event.target
    if (!(form instanceof HTMLFormElement) || !form.classList.contains('act')) return
    event.preventDefault()
    send(form)
  })

  setInterval(function () {
    if (document.visibilityState === 'visible') refresh()
  }, POLL_MS)
})()
