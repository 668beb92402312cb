// Part of the service worker: holds what the member typed on the login screen across the
// reload into this version, in memory only, for one taking by a page, at most a minute.
let typed = null;
let forget;

self.addEventListener("message", (event) => {
  const data = event.data;
  if (typeof data !== "object" || data === null) return;
  if (data.type === "KEEP_TYPED") {
    typed = data.typed;
    clearTimeout(forget);
    forget = setTimeout(() => {
      typed = null;
    }, 60000);
  } else if (data.type === "TAKE_TYPED" && event.ports[0]) {
    event.ports[0].postMessage(typed);
    typed = null;
    clearTimeout(forget);
  }
});
