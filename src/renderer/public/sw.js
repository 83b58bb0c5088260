// Tavrin's notification worker: shows the conversation notifications the page hands it and, when
// one is tapped, brings the page forward and tells it which conversation to open.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const dm = event.notification.data?.dm;
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      let page = pages[0] ?? null;
      if (page) await page.focus();
      else page = await self.clients.openWindow('/');
      if (page && typeof dm === 'string' && dm !== '') page.postMessage({ type: 'open-dm', channelId: dm });
    })(),
  );
});
