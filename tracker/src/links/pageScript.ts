/**
 * The script of a link's page, plain browser JavaScript served from the tracker's own origin: it
 * reads the token from the page's path, asks "link/view" every `refreshMs` while the page is
 * shown, and draws the position on a small map of tiles that the tracker passes on from its tile
 * server (no request leaves the origin). Kept as text so that the tracker serves it as it is.
 */
export const PAGE_SCRIPT = String.raw`(function () {
  'use strict';
  var settings = JSON.parse(document.getElementById('settings').textContent);
  var texts = settings.texts;
  var token = decodeURIComponent(location.pathname.split('/')[2] || '');
  var map = document.getElementById('map');
  var tilesLayer = document.getElementById('tiles');
  var dot = document.getElementById('dot');
  var status = document.getElementById('status');
  var nameLine = document.getElementById('name');
  var ageLine = document.getElementById('age');
  var batteryLine = document.getElementById('battery');
  var untilLine = document.getElementById('until');
  var TILE = 256;
  var zoom = 16;
  var view = null;
  var centre = null;
  var following = true;
  var ended = false;
  var timer = null;
  var tiles = {};

  function fill(text, name, value) { return text.replace('{' + name + '}', value); }

  function world(latitude, longitude) {
    var scale = TILE * Math.pow(2, zoom);
    var sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
    return {
      x: ((longitude + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
    };
  }

  function draw() {
    if (view === null || !view.position) {
      dot.hidden = true;
      return;
    }
    var width = map.clientWidth;
    var height = map.clientHeight;
    var here = world(view.position.latitude, view.position.longitude);
    if (following || centre === null) centre = { x: here.x, y: here.y };
    var left = centre.x - width / 2;
    var top = centre.y - height / 2;
    dot.hidden = false;
    dot.style.left = here.x - left + 'px';
    dot.style.top = here.y - top + 'px';
    if (!settings.tiles) return;
    var count = Math.pow(2, zoom);
    var wanted = {};
    for (var tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx++) {
      for (var ty = Math.max(0, Math.floor(top / TILE)); ty <= Math.min(count - 1, Math.floor((top + height) / TILE)); ty++) {
        var x = ((tx % count) + count) % count;
        var key = zoom + '/' + x + '/' + ty;
        var image = tiles[key + '@' + tx];
        if (!image) {
          image = document.createElement('img');
          image.alt = '';
          image.className = 'tile';
          image.onerror = function () { this.hidden = true; };
          image.src = '/l/' + encodeURIComponent(token) + '/tiles/' + key + '.png';
          tilesLayer.appendChild(image);
          tiles[key + '@' + tx] = image;
        }
        image.style.left = tx * TILE - left + 'px';
        image.style.top = ty * TILE - top + 'px';
        wanted[key + '@' + tx] = true;
      }
    }
    Object.keys(tiles).forEach(function (key) {
      if (!wanted[key]) {
        tiles[key].remove();
        delete tiles[key];
      }
    });
  }

  function age(time) {
    var seconds = Math.round((Date.parse(time) - Date.now()) / 1000);
    var format = new Intl.RelativeTimeFormat(settings.language, { numeric: 'auto' });
    var size = Math.abs(seconds);
    if (size < 60) return format.format(Math.min(0, seconds), 'second');
    if (size < 3600) return format.format(Math.round(seconds / 60), 'minute');
    if (size < 86400) return format.format(Math.round(seconds / 3600), 'hour');
    return format.format(Math.round(seconds / 86400), 'day');
  }

  function until(seconds) {
    var end = new Date(seconds * 1000);
    var sameDay = end.toDateString() === new Date().toDateString();
    var options = sameDay ? { timeStyle: 'short' } : { dateStyle: 'medium', timeStyle: 'short' };
    return new Intl.DateTimeFormat(settings.language, options).format(end);
  }

  function show(next) {
    view = next;
    nameLine.textContent = next.name || '';
    nameLine.hidden = !next.name;
    status.textContent = next.paused ? texts.paused : next.position ? '' : texts.waiting;
    status.hidden = status.textContent === '';
    ageLine.textContent = next.position ? fill(texts.updated, 'age', age(next.position.time)) : '';
    batteryLine.hidden = !next.position || next.position.battery === undefined;
    batteryLine.textContent = batteryLine.hidden ? '' : fill(texts.battery, 'n', String(next.position.battery));
    untilLine.textContent = fill(texts.until, 'time', until(next.until));
    draw();
  }

  function end() {
    ended = true;
    view = null;
    clearTimeout(timer);
    document.body.classList.add('ended');
    tilesLayer.textContent = '';
    tiles = {};
    [nameLine, ageLine, batteryLine, untilLine].forEach(function (line) { line.textContent = ''; line.hidden = true; });
    dot.hidden = true;
    status.hidden = false;
    status.textContent = texts.ended;
  }

  function refresh() {
    clearTimeout(timer);
    if (ended) return;
    fetch('/api/link/view', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ link: token }),
      cache: 'no-store',
    })
      .then(function (response) {
        if (response.status === 429) return undefined;
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.json();
      })
      .then(function (reply) {
        if (reply === undefined) return;
        if (reply.status === 'success' && reply.data) show(reply.data);
        else end();
      })
      .catch(function () {
        status.hidden = false;
        status.textContent = texts.offline;
      })
      .then(function () {
        if (!ended && !document.hidden) timer = setTimeout(refresh, settings.refreshMs);
      });
  }

  function zoomBy(step) {
    var next = Math.max(3, Math.min(19, zoom + step));
    if (next === zoom) return;
    if (centre !== null) centre = { x: centre.x * Math.pow(2, next - zoom), y: centre.y * Math.pow(2, next - zoom) };
    zoom = next;
    tilesLayer.textContent = '';
    tiles = {};
    draw();
  }

  document.getElementById('zoom-in').addEventListener('click', function () { zoomBy(1); });
  document.getElementById('zoom-out').addEventListener('click', function () { zoomBy(-1); });
  document.getElementById('follow').addEventListener('click', function () { following = true; draw(); });
  var dragging = null;
  map.addEventListener('pointerdown', function (event) {
    if (centre === null) return;
    dragging = { x: event.clientX, y: event.clientY };
    map.setPointerCapture(event.pointerId);
  });
  map.addEventListener('pointermove', function (event) {
    if (dragging === null) return;
    following = false;
    centre = { x: centre.x - (event.clientX - dragging.x), y: centre.y - (event.clientY - dragging.y) };
    dragging = { x: event.clientX, y: event.clientY };
    draw();
  });
  map.addEventListener('pointerup', function () { dragging = null; });
  window.addEventListener('resize', draw);
  document.addEventListener('visibilitychange', function () { if (!document.hidden) refresh(); });
  refresh();
})();
`;

/**
 * The look of the link page, tied to the script by sizes and names. A tile must stay 256 pixels
 * wide and high, the script's TILE, or gaps and overlaps appear. The dot measures 18 plus two
 * borders of 3, so 24 pixels; its margins of minus 12 put its middle, not its corner, on the
 * position. Without "touch-action: none" the browser would take a finger's drag for scrolling. The
 * script adds the class "ended" to the body, which removes the map and leaves the card. The last
 * rule lets the hidden attribute win over any display set elsewhere.
 */
export const PAGE_STYLE = `html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; color: #1d2433; background: #e9edf2; }
body { display: flex; flex-direction: column; }
#map { position: relative; flex: 1; overflow: hidden; touch-action: none; cursor: grab; background: #dfe4ea; }
.tile { position: absolute; width: 256px; height: 256px; user-select: none; -webkit-user-drag: none; }
#dot { position: absolute; width: 18px; height: 18px; margin: -12px 0 0 -12px; border: 3px solid #fff; border-radius: 50%; background: #2f6bff; box-shadow: 0 0 0 6px rgba(47, 107, 255, 0.25); }
#controls { position: absolute; top: 12px; right: 12px; display: flex; flex-direction: column; gap: 6px; }
#controls button { width: 40px; height: 40px; border: 0; border-radius: 8px; background: #fff; font-size: 20px; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2); }
#card { padding: 14px 18px 18px; background: #fff; box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.08); }
#card h1 { margin: 0 0 4px; font-size: 18px; }
#card p { margin: 2px 0; }
#name { font-weight: 600; }
#credit { position: absolute; bottom: 0; right: 0; padding: 2px 6px; font-size: 11px; background: rgba(255, 255, 255, 0.8); }
.ended #map { display: none; }
[hidden] { display: none !important; }
`;
