// Scripts and pages the benchmark puts into the browser.

/** The device store as the app keeps it: a signed-in user with the bench occupation chosen. */
export function deviceScript(userId: number, token: string, job: Record<string, unknown>): string {
  const week = 604800 * 1000
  const entries: [string, unknown][] = [
    ['token', token],
    ['token_time', Date.now() + week],
    ['user_id', userId],
    ['user_id_time', -1],
    [`${userId}_job`, job],
    [`${userId}_job_time`, Date.now() + week],
    ['lumora_privacy', '101'],
  ]
  // every document starts from the same store, so no run inherits the previous run's bookmark
  return `(() => {
    localStorage.clear()
    for (const [name, value] of ${JSON.stringify(entries)}) localStorage.setItem(name, JSON.stringify(value))
  })()`
}

/**
 * Resolves \`window.__painted\` with the time the first question text has been painted;
 * \`window.__watchPaint()\` starts watching afresh.
 */
export const PAINT_WATCH_SCRIPT = `(() => {
  window.__watchPaint = () => {
    window.__painted = new Promise((resolve) => {
      const done = () => {
        const el = document.querySelector('.question-topic, .prepaint-topic')
        if (!el || !el.textContent.trim()) return false
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now())
          channel.port2.postMessage(0)
        })
        return true
      }
      const observer = new MutationObserver(() => {
        if (done()) observer.disconnect()
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
    })
    return window.__painted
  }
  window.__watchPaint()
})()`

/**
 * \`window.__frameCost(action)\` runs the action at the start of a frame and resolves with the time until
 * that frame's rendering is done: a message posted from the frame callback runs after the paint.
 * The action is a function (the app's content policy allows no evaluation of strings in the page).
 */
export const AFTER_FRAME_SCRIPT = `(() => {
  window.__frameCost = (action) => new Promise((resolve, reject) => {
    requestAnimationFrame(() => {
      const t0 = performance.now()
      try {
        action()
      } catch (err) {
        reject(err)
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - t0)
      channel.port2.postMessage(0)
    })
  })
})()`

/**
 * The floor: a page that only fetches the section and writes its first question's text, at once or
 * when `__run` is called. The service serves it from the client folder; the ids come in the query,
 * the token from the store.
 */
export const FLOOR_FILE = 'bench-floor.html'
export const FLOOR_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><div class="question-topic"></div>
<script>
const query = new URLSearchParams(location.search)
window.__run = () =>
  fetch('/api/special/questionList', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'access-token': JSON.parse(localStorage.getItem('token')) },
    body: JSON.stringify({ occupation_id: Number(query.get('occupation_id')), special_id: Number(query.get('special_id')) }),
  })
    .then((res) => res.json())
    .then((reply) => { document.querySelector('.question-topic').innerHTML = reply.result[0].topic })
// "?manual" waits for the benchmark to call __run
if (!query.has('manual')) window.__run()
</script></body></html>`

/**
 * The second reference: the first question already written into the page as a server would render
 * it, with no script at all, so that only parsing and painting are left.
 */
export const RENDERED_FILE = 'bench-rendered.html'
export function renderedHtml(topic: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><div class="question-topic">${topic}</div></body></html>`
}
