// The installed app's worker. The build writes it to /sw.js with the version and the file list.
const version = self.__APP_VERSION__;
const base = self.__APP_BASE__;
const precached = self.__APP_FILES__;
const shellCache = `velora-shell-${version}`;
const pictureCache = "velora-pictures";
const shellPage = `${base}index.html`;
// The server's own pages and endpoints are never answered from here.
const serverPaths = /^\/(lexapp|cdn-cgi|distribution|sandbox|documents|dev)(\/|$)/;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(shellCache)
      .then((cache) => cache.addAll(precached.map((url) => new Request(url, { cache: "reload" })))),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith("velora-shell-") && name !== shellCache) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

// A waiting version takes over only when the app asks, once the user has agreed to restart it.
self.addEventListener("message", (event) => {
  if (event.data?.type === "skipWaiting") self.skipWaiting();
});

async function fromShell(request) {
  const cache = await caches.open(shellCache);
  return (await cache.match(request, { ignoreSearch: true })) ?? fetch(request);
}

async function picture(request) {
  const cache = await caches.open(pictureCache);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok || response.type === "opaque") await cache.put(request.url, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (own && serverPaths.test(url.pathname)) return;
  if (request.mode === "navigate") {
    // The tab shell of this version, reloaded online or not; the hash names the screen.
    if (own && (url.pathname === base || url.pathname === shellPage)) {
      event.respondWith(fromShell(new Request(shellPage)));
    }
    return;
  }
  if (own && precached.includes(url.pathname)) {
    event.respondWith(fromShell(request));
    return;
  }
  if (request.destination === "image") event.respondWith(picture(request));
});
