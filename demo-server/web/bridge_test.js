/**
 * Exercises the app's script bridge from a page of buttons. A click goes through call, which
 * passes the handler name and arguments to window.lanmo and hands the reply to show, which writes
 * it to the page and posts it to the demo server. The bridge script must have set window.lanmo
 * before a click.
 */
var out = document.getElementById('out')
function show(name, value) {
  // JSON.stringify drops undefined, so a handler without a result is written as null.
  out.textContent = name + ': ' + JSON.stringify(value === undefined ? null : value)
  // tell the demo server what this page received, so journeys can check it
  fetch('/bridge/report', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: name, value: value === undefined ? null : value, origin: location.origin }),
  })
}
function call(name) {
  var args = Array.prototype.slice.call(arguments, 1)
  // A reply after 1.5 s is still shown, so a slow handler reports twice: 无回复, then its reply.
  var timer = setTimeout(function () {
    show(name, '无回复')
  }, 1500)
  window.lanmo.callHandler.apply(null, [name].concat(args)).then(function (r) {
    clearTimeout(timer)
    show(name, r)
  })
}
window.showShare = function () {
  call('showShare', '澜墨活动', '一起来学习', location.href, null, null)
}
var on = function (id, f) {
  document.getElementById(id).addEventListener('click', f)
}
on('user', function () {
  call('getUserInfo')
})
on('title', function () {
  call('setTitle', '脚本标题')
})
on('toast', function () {
  call('toast', '来自网页的提示', 2)
})
on('confirm', function () {
  call('confirm', '确认', '要继续吗？', true, "document.getElementById('out').textContent = 'confirmed'", null, true)
})
on('push', function () {
  call('pushTo', '/news/list')
})
on('copy', function () {
  call('copy', '网页复制的文字')
})
on('share', function () {
  window.showShare()
})
on('mini', function () {
  call('openWechatMiniProgram', 'pages/course/detail?id=7&title=活动')
})
on('oa', function () {
  call('openWechatMiniProgramToOfficialAccount', 'https://h5.lanmo.example/a?b=1')
})
on('contact', function () {
  call('contact')
})
on('back', function () {
  // Bypasses call: no timer starts and no reply is reported.
  window.lanmo.callHandler('goBack', { from: 'web', ok: true })
})
// a page may try to replace the whole app; the frame's sandbox must stop it
on('top', function () {
  try {
    window.top.location.href = 'https://evil.example/took-over'
    show('top', 'asked')
  } catch (e) {
    show('top', 'blocked')
  }
})
