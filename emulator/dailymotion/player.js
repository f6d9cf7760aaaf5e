// The clip player stand-in's script: plays the page's <video> and tells the embedding window what
// happens, as URL-encoded texts ("event=timeupdate&time=3.52"), addressed only to the origin the
// embedder named in the "origin" parameter.
(() => {
  const query = new URLSearchParams(location.search);

  /** The parameter as a plain http(s) origin ("http://host:port"), or null: nothing is posted then. */
  function plainOrigin(text) {
    if (!/^https?:\/\/[^/?#@\s\\]+$/i.test(text)) return null;
    try {
      return new URL(text).origin === text ? text : null;
    } catch {
      return null;
    }
  }

  const target = plainOrigin(query.get("origin") ?? "");
  const talks = query.get("api") === "postMessage" && target !== null && window.parent !== window;
  const post = (text) => {
    if (talks) window.parent.postMessage(text, target);
  };
  const seconds = (value) => String(Math.round(value * 1000) / 1000);

  const video = document.getElementById("player");
  if (!(video instanceof HTMLVideoElement)) {
    post("event=error");
    return;
  }
  post("event=apiready");
  // The real player may run an advertisement first; embedders must ignore what they do not know.
  post("event=ad_start");
  post("event=ad_end");
  video.addEventListener("play", () => post("event=play"));
  video.addEventListener("pause", () => {
    if (!video.ended) post("event=pause");
  });
  video.addEventListener("timeupdate", () => post(`event=timeupdate&time=${seconds(video.currentTime)}`));
  video.addEventListener("ended", () => post("event=ended"));
  video.addEventListener("error", () => post("event=error"));
})();
