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

/** How the store's board groups orders: the states, with "ready" split from "being prepared". */
export type BoardStage = 'new' | 'accepted' | 'ready' | 'out' | 'delivered' | 'cancelled';

export function boardStage(status: number, ready: boolean): BoardStage {
  switch (status) {
    case PLACED:
      return 'new';
    case CONFIRMED:
      return ready ? 'ready' : 'accepted';
    case RIDER_ASSIGNED:
    case ON_THE_WAY:
      return 'out';
    case DELIVERED:
      return 'delivered';
    default:
      return 'cancelled';
  }
}

/** What people do to an order, in the one order they can do it. */
export type StaffMove = 'accept' | 'reject' | 'ready' | 'hand' | 'pickup' | 'deliver';

interface MoveRule {
  /** Stages the move starts from (with the picked-up split of "out" for the rider's two moves). */
  from: (BoardStage | 'assigned' | 'on_the_way')[];
  to: number;
  /** The move in words, after "no se puede". */
  words: string;
}

export const STAFF_MOVES: Record<StaffMove, MoveRule> = {
  accept: { from: ['new'], to: CONFIRMED, words: 'aceptar' },
  reject: { from: ['new', 'accepted'], to: CANCELLED, words: 'rechazar' },
  ready: { from: ['accepted'], to: CONFIRMED, words: 'marcar como listo' },
  hand: { from: ['ready'], to: RIDER_ASSIGNED, words: 'entregar a un repartidor' },
  pickup: { from: ['assigned'], to: ON_THE_WAY, words: 'marcar como recogido' },
  deliver: { from: ['on_the_way'], to: DELIVERED, words: 'marcar como entregado' },
};

const STAGE_WORDS: Record<BoardStage | 'assigned' | 'on_the_way', string> = {
  new: 'nuevo',
  accepted: 'en preparación',
  ready: 'listo para recoger',
  out: 'en reparto',
  assigned: 'asignado a un repartidor',
  on_the_way: 'en camino',
  delivered: 'entregado',
  cancelled: 'cancelado',
};

const fineStage = (status: number, ready: boolean) =>
  status === RIDER_ASSIGNED ? 'assigned' : status === ON_THE_WAY ? 'on_the_way' : boardStage(status, ready);

/**
 * Whether `move` may be made to an order in this state: null when it may, else the refusal in the
 * words the staff screens show.
 */
export function staffMoveRefusal(move: StaffMove, orderId: number, status: number, ready: boolean): string | null {
  const stage = fineStage(status, ready);
  const rule = STAFF_MOVES[move];
  if (rule.from.includes(stage)) return null;
  return `El pedido #${orderId} está ${STAGE_WORDS[stage]}: no se puede ${rule.words}.`;
}

/** Shown to the customer for an order the store refused. */
export function rejectedText(reason: string): string {
  return `Cancelado por la tienda: ${reason}`;
}

/** Minutes a rider takes over a distance: a city average of 20 km/h, and a few minutes to hand over. */
export function rideMinutes(km: number): number {
  return Math.ceil((km / 20) * 60) + 3;
}

/**
 * Minutes from the order's time to its expected arrival (the delivery window's `time_store`):
 * what has passed, what the store still needs, and the ride from where the food is.
 */
export function arrivalMinutes(placedAt: Date, now: Date, prepMinutes: number, kmLeft: number): number {
  const passed = Math.max(0, Math.round((now.getTime() - placedAt.getTime()) / 60_000));
  return passed + Math.max(0, prepMinutes) + rideMinutes(kmLeft);
}
