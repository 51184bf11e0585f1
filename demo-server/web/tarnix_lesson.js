// The partner's lesson page: a looping demo lesson with its own full-screen button.
const lesson = new URLSearchParams(location.search).get('lesson') || ''
document.getElementById('name').textContent = '合作平台 · 演示课时 ' + lesson
document.getElementById('full').addEventListener('click', () => {
  if (document.fullscreenElement) void document.exitFullscreen()
  else
    void document
      .getElementById('box')
      .requestFullscreen()
      .catch(() => {})
})
