// Part of the service worker: the service's calls (every one a POST) go straight to the network,
// without waking the worker for a fetch it would only hand back: one hop less on each call.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function") return;
  event.waitUntil(event.addRoutes([{ condition: { requestMethod: "POST" }, source: "network" }]).catch(() => undefined));
});
