// Inlined into the page by the build (vite.config.ts), ahead of the entry, so the launch screen's first
// request leaves with the page instead of after the entry has arrived and run. Plain script, no imports:
// it runs before any module. `base` is the mall server's address, empty for the page's own origin.
// A member who consented gets the advert list asked (exactly as the request layer would ask it: same
// address, body and headers) and, once it arrives, the first advert's picture; the launch screen adopts the
// answer (web/http.ts). A first-time member gets the consent backdrop instead, and no advert request.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the page (vite.config.ts)
function bootStep(base) {
  var read = function (key) {
    try {
      var value = JSON.parse(localStorage.getItem(key))
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
    } catch {
      return {}
    }
  }
  try {
    base = (base || location.origin).replace(/\/+$/, '')
    if (read('reader').canUse !== 1) {
      new Image().src = base + '/upload/deziz/CanUsePic.png'
      return
    }
    var token = read('userInfo').token
    var header = { 'content-type': 'application/json', token: token == null ? '' : String(token) }
    var ctrl = new AbortController()
    var url = base + '/apphome/loginRotation'
    var answer = fetch(url, { method: 'POST', headers: header, body: '{}', signal: ctrl.signal })
    window.__bootAdverts = { url: url, header: header, answer: answer, ctrl: ctrl }
    answer
      .then(function (res) {
        return res.ok ? res.clone().json() : null
      })
      .then(function (envelope) {
        var list = envelope && envelope.data
        if (!Array.isArray(list)) return
        for (var i = 0; i < list.length; i++) {
          var advert = list[i]
          if (advert && typeof advert === 'object' && !Array.isArray(advert)) {
            if (typeof advert.image === 'string' && advert.image) new Image().src = advert.image
            return
          }
        }
      })
      .catch(function () {
        // a failed or malformed answer is the launch screen's to handle, when it adopts it
      })
  } catch {
    // no storage or no fetch: the launch screen asks for itself
  }
}
