// The provider sends the sign-in window (or the hidden sign-out frame) back here. This page tells the
// app, on its own origin only, which address it was loaded with; the app does the rest.
(function () {
  "use strict";
  var target = null;
  if (window.opener && window.opener !== window) target = window.opener;
  else if (window.parent && window.parent !== window) target = window.parent;
  if (target === null) return;
  try {
    target.postMessage(
      { type: "tavimo:load", address: String(window.location.href) },
      window.location.origin,
    );
  } catch {
    // The app has gone (its window closed or navigated away): nobody to tell.
  }
})();
