export const PLACED = 0;
export const CONFIRMED = 1;
export const CANCELLED = 2;
export const RIDER_ASSIGNED = 3;
export const ON_THE_WAY = 4;
export const DELIVERED = 5;

/** States still under way, counted by the cart badge's `order`. */
export const UNDER_WAY = [PLACED, CONFIRMED, RIDER_ASSIGNED, ON_THE_WAY];

const NEXT: Record<number, number> = { 0: 1, 1: 3, 3: 4, 4: 5 };

export function nextState(status: number): number | null {
  return NEXT[status] ?? null;
}

/** The customer may cancel only before a rider is on it. */
export function canCancel(status: number): boolean {
  return status === PLACED || status === CONFIRMED;
}

const TEXTS: Record<string, string[]> = {
  es: ['Pedido ingresado', 'Pedido confirmado', 'Pedido cancelado', 'Rodi asignado', 'En camino', 'Entregado'],
  en: ['Order placed', 'Order confirmed', 'Order cancelled', 'Rider assigned', 'On the way', 'Delivered'],
  ar: ['تم استلام الطلب', 'تم تأكيد الطلب', 'تم إلغاء الطلب', 'تم تعيين السائق', 'في الطريق', 'تم التوصيل'],
};

export function statusText(status: number, lang: string): string {
  return (TEXTS[lang] ?? TEXTS.es)[status] ?? TEXTS.es[0];
}
