// Part of the service worker: the service's calls (every one a POST) go straight to the network,
// without waking the worker for a fetch it would only hand back: one hop less on each call.
self.addEventListener("install", (event) => {
  if (typeof event.addRoutes !== "function") return;
  // A browser that takes no such rule keeps sending the calls through the worker, as before.
  let routed;
  try {
    routed = event.addRoutes([{ condition: { requestMethod: "POST" }, source: "network" }]);
  } catch {
    return;
  }
  event.waitUntil(Promise.resolve(routed).catch(() => undefined));
});
