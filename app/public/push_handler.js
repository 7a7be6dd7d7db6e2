// Web Push notices of order status changes, shown by the service worker (imported by it). A tap
// on a notice focuses the app and opens the order, or opens the app on the order.

/** The notice of a push's data: {title, body, order_id}; anything else shows the app's name. */
function orderNotice(data) {
  const orderId = data && Number.isInteger(data.order_id) ? data.order_id : null;
  return {
    title: data && typeof data.title === 'string' ? data.title : 'Orlimo',
    options: {
      body: data && typeof data.body === 'string' ? data.body : '',
      tag: orderId === null ? 'orlimo' : `order-${orderId}`,
      icon: 'icons/icon-192.png',
      data: { orderId },
    },
  };
}

self.addEventListener('push', (event) => {
  let data = null;
  try {
    data = event.data ? event.data.json() : null;
  } catch {
    data = null;
  }
  const notice = orderNotice(data);
  event.waitUntil(self.registration.showNotification(notice.title, notice.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const orderId = event.notification.data ? event.notification.data.orderId : null;
  const url = new URL(orderId === null ? './' : `./?order=${orderId}`, self.registration.scope).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        if (orderId !== null) open.postMessage({ type: 'open-order', orderId });
        return open.focus();
      }
      return self.clients.openWindow(url);
    }),
  );
});
