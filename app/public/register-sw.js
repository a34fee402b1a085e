/* global window */
// Installed and offline use: the service worker (sw.js, made at build time) keeps the app, its pictures
// and its cue sounds.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
