// Runs at the start of every page the app shows in a web-view frame on its own origin. When the frame is
// one of the app's web views, the app's channels appear as window.<name>.postMessage(text), and link
// clicks and window.open are first reported to the app, which decides whether the frame navigates.
(function () {
  'use strict';
  if (window.parent === window || window.__korvaneWebviewBridge) return;
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
  var host = window.parent;
  var attach;
  try { attach = host.__korvaneWebviewAttach; } catch { return; }
  if (typeof attach !== 'function') return;
  Object.defineProperty(window, '__korvaneWebviewBridge', { value: true });

  var origin = location.origin;
  var waiting = {};
  var seq = 0;
  function send(message) {
    message.korvaneWebview = 1;
    host.postMessage(message, origin);
  }
  function addChannel(name) {
    if (typeof name !== 'string' || !/^[A-Za-z_$][\w$]*$/.test(name)) return;
    window[name] = {
      postMessage: function (text) { send({ kind: 'channel', channel: name, message: String(text) }); },
    };
  }
  function removeChannel(name) {
    try { delete window[name]; } catch { /* not ours */ }
  }
  function ask(url, target, go) {
    var id = ++seq;
    waiting[id] = go;
    send({ kind: 'navigation', id: id, url: url, target: target });
  }
  var api = {
    add: addChannel,
    remove: removeChannel,
    decide: function (id, navigate, url) {
      var go = waiting[id];
      delete waiting[id];
      if (go && navigate) go(url);
    },
  };
  var setup = attach(window, api);
  if (!setup) return;
  for (var i = 0; i < setup.channels.length; i++) addChannel(setup.channels[i]);
  send({ kind: 'started', url: location.href });
  if (!setup.delegate) return;

  function sameDocument(url) {
    var a = new URL(url, location.href);
    var b = new URL(location.href);
    return a.hash !== '' && a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
  }
  function baseTarget() {
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  }
  window.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    var el = e.target;
    while (el && !(el.tagName === 'A' && el.hasAttribute('href'))) el = el.parentElement;
    if (!el || el.hasAttribute('download')) return;
    var url = el.href;
    if (sameDocument(url)) return;
    e.preventDefault();
    var target = el.getAttribute('target') || baseTarget() || null;
    ask(url, target, function (to) { location.replace(to); });
  });
  window.open = function (url, target) {
    var to = new URL(url == null ? '' : String(url), location.href).href;
    ask(to, target ? String(target) : '_blank', function (u) { location.replace(u); });
    return null;
  };
})();
