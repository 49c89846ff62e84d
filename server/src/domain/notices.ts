import { CANCELLED, CONFIRMED, DELIVERED, ON_THE_WAY, RIDER_ASSIGNED } from './orders.js';

export interface OrderFacts {
  id: number;
  status: number;
  store: string;
  rider: string | null;
  /** Why the store refused the order, when it did. */
  reason?: string | null;
}

export interface OrderNotice {
  title: string;
  body: string;
  /** The app path that follows this order; the app opens it when the notice is tapped. */
  url: string;
  /** One notice per order on the device: a newer state replaces the older one. */
  tag: string;
}

/** What the customer is told when an order reaches a state; nothing for the order they just placed. */
export function orderNotice(o: OrderFacts): OrderNotice | null {
  const n = `#${o.id}`;
  const texts: Record<number, [string, string]> = {
    [CONFIRMED]: ['Pedido confirmado', `${o.store} está preparando tu pedido ${n}.`],
    [CANCELLED]: [
      'Pedido cancelado',
      o.reason
        ? `${o.store} no puede atender tu pedido ${n}: ${o.reason}`
        : `Tu pedido ${n} de ${o.store} fue cancelado.`,
    ],
    [RIDER_ASSIGNED]: ['Rodi asignado', `${o.rider || 'Un Rodi'} llevará tu pedido ${n} de ${o.store}.`],
    [ON_THE_WAY]: ['Tu orden está en camino', `Tu pedido ${n} de ${o.store} ya va hacia ti.`],
    [DELIVERED]: ['Pedido entregado', `Tu pedido ${n} de ${o.store} fue entregado. ¡Gracias por pedir con Zarvo!`],
  };
  const t = texts[o.status];
  if (!t) return null;
  return { title: t[0], body: t[1], url: `/done-sec?order=${o.id}`, tag: `order-${o.id}` };
}

/**
 * The payload the Angular service worker shows by itself: `notification` holds the options of
 * `showNotification`, and `onActionClick` tells it to focus the app (or open it at `url`).
 */
export function webPushPayload(n: OrderNotice, orderId: number, icon: string): string {
  return JSON.stringify({
    notification: {
      title: n.title,
      body: n.body,
      icon,
      badge: icon,
      tag: n.tag,
      renotify: true,
      lang: 'es',
      data: {
        order: orderId,
        url: n.url,
        onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: n.url } },
      },
    },
  });
}
