/** What the staff's own routes answer (server/README.md, "Staff"). */
export interface StaffProfile {
  id: number;
  name: string;
  role: 'store' | 'rider';
  stores: { id: number; title: string; closed: boolean }[];
  on_shift: boolean;
}

export interface StaffOrder {
  id: number;
  store_id: number;
  store: string;
  store_address: string;
  currency: string;
  st: number;
  ready: boolean;
  prep_minutes: number | null;
  reject_reason: string | null;
  payment: number;
  notes: string;
  customer: { name: string; phone: string };
  address: string;
  address_name: string;
  lat: number;
  lng: number;
  total: number;
  time_store: number;
  created_at: string;
  updated_at: string;
  rider: { id: number; name: string } | null;
  items: { item: string; qty: number; price: number; addon: string[] }[];
}

export type Stage = 'new' | 'accepted' | 'ready' | 'out' | 'delivered' | 'cancelled';

/** The board's columns, in the order an order goes through them. */
export const STAGES: { stage: Stage; label: string }[] = [
  { stage: 'new', label: 'Nuevos' },
  { stage: 'accepted', label: 'En preparación' },
  { stage: 'ready', label: 'Listos' },
  { stage: 'out', label: 'En reparto' },
  { stage: 'delivered', label: 'Entregados' },
  { stage: 'cancelled', label: 'Cancelados' },
];

/** The same grouping as the server's: "ready" is a preparing order the store marked ready. */
export function stageOf(o: Pick<StaffOrder, 'st' | 'ready'>): Stage {
  switch (o.st) {
    case 0:
      return 'new';
    case 1:
      return o.ready ? 'ready' : 'accepted';
    case 3:
    case 4:
      return 'out';
    case 5:
      return 'delivered';
    default:
      return 'cancelled';
  }
}

/** Each stage's orders, newest first. */
export function byStage(orders: StaffOrder[]): Record<Stage, StaffOrder[]> {
  const groups = Object.fromEntries(STAGES.map((s) => [s.stage, [] as StaffOrder[]])) as Record<Stage, StaffOrder[]>;
  for (const o of [...orders].sort((a, b) => b.id - a.id)) groups[stageOf(o)].push(o);
  return groups;
}

/** New orders in `next` that `known` did not hold: the ones the board chimes for. */
export function freshOrders(known: ReadonlySet<number> | null, next: StaffOrder[]): number[] {
  if (known === null) return [];
  return next.filter((o) => stageOf(o) === 'new' && !known.has(o.id)).map((o) => o.id);
}

export const PREP_CHOICES = [10, 15, 20, 30, 45, 60];

export function paymentText(payment: number): string {
  return payment === 4 ? 'Transferencia bancaria' : 'Efectivo';
}

/** What the rider does next with an order on hand. */
export function riderStep(o: Pick<StaffOrder, 'st'>): { action: 'pickup' | 'deliver'; label: string } | null {
  if (o.st === 3) return { action: 'pickup', label: 'Recogido en la tienda' };
  if (o.st === 4) return { action: 'deliver', label: 'Entregado al cliente' };
  return null;
}

/** Whether the rider's position matters to anyone now: an order handed over or on the way. */
export function sharesPosition(orders: Pick<StaffOrder, 'st'>[]): boolean {
  return orders.some((o) => o.st === 3 || o.st === 4);
}

/** Minimum time between two position reports. */
export const POSITION_EVERY_MS = 5000;

/**
 * The position reports of a watch that may fire far more often than they are wanted: `seen`
 * takes each reading and says whether to send it now; what it held back, `due` hands out once
 * `everyMs` have passed since the last report, so the latest position always goes out.
 */
export function positionReports(everyMs = POSITION_EVERY_MS) {
  let lastSent = -Infinity;
  let held: { lat: number; lng: number } | null = null;
  return {
    seen(at: { lat: number; lng: number }, now: number): boolean {
      if (now - lastSent >= everyMs) {
        lastSent = now;
        held = null;
        return true;
      }
      held = at;
      return false;
    },
    due(now: number): { lat: number; lng: number } | null {
      if (!held || now - lastSent < everyMs) return null;
      const at = held;
      held = null;
      lastSent = now;
      return at;
    },
  };
}

/** The order's time of day, as the counter reads it. */
export function clockText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
