// The stand-in captcha service's widget. A page loads it as a script and
// gets `TencentCaptcha(appId, callback, options)` with show() and destroy().
// The puzzle: move the piece into the gap the service's picture shows, by
// dragging the slider or by tapping the gap. The service checks the placement and answers with a
// ticket and its random string; closing the widget answers ret 2.
;(function () {
  'use strict'
  // The browser sets currentScript just while the script itself runs and gives null in later
  // handlers, so the address is taken here, at load time.
  var script = document.currentScript
  // Cuts the file name off the script's own address, so /captcha/widget.js gives /captcha/ and
  // service calls and pictures go to wherever the script came from.
  var base = script && script.src ? script.src.replace(/[^/]*$/, '') : '/captcha/'
  // W, H and P are the picture's width and height and the piece's size in pixels. The styles and
  // the placement arithmetic both use them, so the piece's left edge travels from 0 to W - P =
  // 236.
  var W = 280
  var H = 150
  var P = 44

  function post(path, body) {
    return fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (res) {
      // fetch resolves for error statuses such as 500 too. Throwing here sends them down the same
      // catch path as a lost connection.
      if (!res.ok) throw new Error('captcha service answered ' + res.status)
      return res.json()
    })
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (text) e.textContent = text
    return e
  }

  var STYLE =
    '.tcw-mask{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;z-index:2147483000;font-family:sans-serif}' +
    '.tcw-card{box-sizing:border-box;width:312px;background:#fff;border-radius:10px;padding:14px 16px 18px;box-shadow:0 8px 30px rgba(0,0,0,.25)}' +
    '.tcw-head{display:flex;justify-content:space-between;align-items:center;font-size:16px;color:#222;margin-bottom:10px}' +
    '.tcw-close{border:0;background:none;font-size:22px;line-height:1;color:#999;cursor:pointer;padding:4px 8px}' +
    '.tcw-pic{position:relative;width:' + W + 'px;height:' + H + 'px;border-radius:6px;overflow:hidden;background:linear-gradient(135deg,#7fb4ff,#9be3c4 55%,#ffd58a);touch-action:none;cursor:pointer}' +
    '.tcw-pic-img{position:absolute;inset:0;width:100%;height:100%;pointer-events:none}' +
    '.tcw-piece{position:absolute;top:53px;width:' + P + 'px;height:' + P + 'px;border-radius:8px}' +
    '.tcw-piece{background:linear-gradient(135deg,#fff,#c9e2ff);box-shadow:0 2px 6px rgba(0,0,0,.4);pointer-events:none}' +
    '.tcw-track{position:relative;width:' + W + 'px;margin-top:12px;height:40px;border-radius:20px;background:#eef1f6;color:#8a93a3;font-size:13px;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none}' +
    '.tcw-handle{position:absolute;left:0;top:0;width:' + P + 'px;height:40px;border-radius:20px;background:#4a7bf7;color:#fff;display:flex;align-items:center;justify-content:center;font-size:18px;cursor:grab}' +
    '.tcw-msg{height:18px;margin-top:8px;font-size:12px;color:#e5484d;text-align:center}'

  function TencentCaptcha(appId, callback, options) {
    // Lets a page call it without `new`; the instance is then made here.
    if (!(this instanceof TencentCaptcha)) return new TencentCaptcha(appId, callback, options)
    if (typeof callback !== 'function') throw new TypeError('TencentCaptcha needs a callback')
    this.appId = String(appId)
    this.callback = callback
    this.options = options || {}
    this.root = null
    this.puzzle = null
    // True while a picture loads or a placement is being checked. Meanwhile a drag cannot start
    // and submit() returns at once.
    this.busy = false
  }

  TencentCaptcha.prototype.show = function () {
    // root doubles as the open flag: a second show() while the widget is open does nothing.
    if (this.root) return
    var self = this
    // The style element is found by its id, so opening the widget again, or a second instance,
    // reuses it. destroy() leaves it in the page.
    if (!document.getElementById('tcw-style')) {
      var style = el('style')
      style.id = 'tcw-style'
      style.textContent = STYLE
      document.head.appendChild(style)
    }
    var mask = el('div', 'tcw-mask')
    mask.setAttribute('data-captcha', 'widget')
    var card = el('div', 'tcw-card')
    var head = el('div', 'tcw-head')
    head.appendChild(el('span', '', '安全验证'))
    var close = el('button', 'tcw-close', '×')
    close.setAttribute('aria-label', '关闭验证')
    close.setAttribute('data-captcha', 'close')
    head.appendChild(close)
    var pic = el('div', 'tcw-pic')
    pic.setAttribute('data-captcha', 'picture')
    var img = el('img', 'tcw-pic-img')
    img.alt = ''
    var piece = el('div', 'tcw-piece')
    piece.setAttribute('data-captcha', 'piece')
    pic.appendChild(img)
    pic.appendChild(piece)
    var track = el('div', 'tcw-track', '向右拖动滑块填充拼图')
    var handle = el('div', 'tcw-handle', '→')
    handle.setAttribute('data-captcha', 'handle')
    track.appendChild(handle)
    var msg = el('div', 'tcw-msg')
    card.appendChild(head)
    card.appendChild(pic)
    card.appendChild(track)
    card.appendChild(msg)
    mask.appendChild(card)
    document.body.appendChild(mask)
    this.root = mask
    this.parts = { pic: pic, img: img, piece: piece, handle: handle, msg: msg }

    close.addEventListener('click', function () {
      // Closes before calling back, so root is already null and the callback may call show() again
      // straight away.
      self.destroy()
      self.callback({ ret: 2, ticket: '', randstr: '', appid: self.appId })
    })

    // tapping the picture drops the piece where the finger lands
    pic.addEventListener('click', function (ev) {
      var rect = pic.getBoundingClientRect()
      // Takes off half the piece's width so that the piece is centred on the tap: a tap 100 px
      // into the picture puts the left edge at 100 - 22 = 78.
      self.place(ev.clientX - rect.left - P / 2)
      self.submit()
    })

    var dragging = null
    handle.addEventListener('pointerdown', function (ev) {
      if (self.busy) return
      // Remembers where the piece stood as well as the pointer, so a drag continues from the
      // present position. With the piece at 78, a pointer going from 300 to 320 moves it to 98.
      dragging = { startX: ev.clientX, from: self.left || 0 }
      // Capturing keeps move and release events coming to the handle after the pointer has slid
      // off it.
      try { handle.setPointerCapture(ev.pointerId) } catch (e) { /* not every pointer can be captured */ }
      ev.preventDefault()
    })
    handle.addEventListener('pointermove', function (ev) {
      if (!dragging) return
      self.place(dragging.from + ev.clientX - dragging.startX)
    })
    function drop() {
      if (!dragging) return
      // Cleared before submitting, so later moves leave the piece alone and a further release or
      // cancel event does not submit again.
      dragging = null
      self.submit()
    }
    handle.addEventListener('pointerup', drop)
    handle.addEventListener('pointercancel', drop)

    this.load()
  }

  // Holds the left edge within 0 to 236. The picture and the track are equally wide, as are the
  // piece and the handle, so one offset serves both.
  TencentCaptcha.prototype.place = function (left) {
    var max = W - P
    this.left = Math.max(0, Math.min(max, left))
    this.parts.piece.style.left = this.left + 'px'
    this.parts.handle.style.left = this.left + 'px'
  }

  TencentCaptcha.prototype.load = function () {
    var self = this
    // Stays set until the picture itself has loaded, not just the challenge reply. If either fails
    // it remains set, and the message tells the user to close the widget; the next show() loads
    // afresh.
    this.busy = true
    this.place(0)
    return post('challenge', { appId: this.appId })
      .then(function (puzzle) {
        self.puzzle = puzzle
        var img = self.parts.img
        return new Promise(function (resolve, reject) {
          // Both handlers are attached before src is set, so the outcome of the load cannot be
          // missed.
          img.onload = resolve
          img.onerror = reject
          img.src = base + puzzle.picture
        }).then(function () {
          self.parts.pic.setAttribute('data-puzzle', puzzle.id)
          self.parts.pic.setAttribute('data-ready', '1')
          self.busy = false
        })
      })
      .catch(function () {
        self.parts.msg.textContent = '网络异常，请关闭后重试'
      })
  }

  TencentCaptcha.prototype.submit = function () {
    var self = this
    if (this.busy || !this.puzzle || !this.root) return
    this.busy = true
    // Sends the position as a fraction of the travel, 0 to 1, not in pixels: a left edge at 118
    // gives 118 / 236 = 0.5.
    var placed = (this.left || 0) / (W - P)
    post('verify', { id: this.puzzle.id, placed: placed })
      .then(function (answer) {
        // The user may have closed the widget while the check was under way; the callback has then
        // already had ret 2 and must not get a second answer.
        if (!self.root) return
        if (answer.ret === 0) {
          self.destroy()
          self.callback({ ret: 0, ticket: answer.ticket, randstr: answer.randstr, appid: answer.appid })
          return
        }
        self.parts.msg.textContent = '验证失败，请重试'
        self.parts.pic.removeAttribute('data-ready')
        // A wrong placement costs the puzzle: load() fetches a new one, puts the piece back at 0
        // and clears busy once the picture is in. The failure message stays visible meanwhile.
        self.load()
      })
      .catch(function () {
        // No answer came, so the same puzzle is kept and the piece stays where it is for another
        // try.
        self.busy = false
        self.parts.msg.textContent = '网络异常，请重试'
      })
  }

  TencentCaptcha.prototype.destroy = function () {
    if (this.root && this.root.parentNode) this.root.parentNode.removeChild(this.root)
    this.root = null
  }

  window.TencentCaptcha = TencentCaptcha
})()
