// Adds the typed text to the chat as plain text, ignoring blank input.
document.getElementById('send').addEventListener('click', function () {
  var t = document.getElementById('text')
  if (!t.value.trim()) return
  var m = document.createElement('div')
  m.className = 'msg me'
  m.textContent = t.value
  document.getElementById('msgs').appendChild(m)
  t.value = ''
})
