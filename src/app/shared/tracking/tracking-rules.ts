import { OrderState } from '../../service/records';

/** What a tracking screen shows for an order state. */
export interface StatusView {
  /** The line under the header card; null for the states that have none. */
  line: string | null;
  /** How many of the four steps are lit, counted from the first. */
  litSteps: number;
  riderCard: boolean;
  map: boolean;
}

const LINES: Partial<Record<number, string>> = {
  [OrderState.placed]: 'Pedido ingresado correctamente. Esperando confirmación del lugar.',
  [OrderState.confirmed]: 'Pedido Confirmado. Tu pedido esta siendo preparado.',
  [OrderState.riderAssigned]: 'Uno de nuestros VERIZ ha sido asignado al pedido.',
  [OrderState.onTheWay]: 'Tu orden está en camino',
};

export interface TrackingStep {
  label: string;
  icon: string;
  /** The step is lit from this state on. */
  threshold: number;
  /** Lit whatever the state, even one the app does not know. */
  always?: true;
}

export const STEPS: readonly TrackingStep[] = [
  { label: 'Pedido ingresado correctamente.', icon: 'cart', threshold: OrderState.placed, always: true },
  { label: 'Pedido Confirmado.', icon: 'checkmark-circle', threshold: OrderState.confirmed },
  { label: 'Rodi asignado', icon: 'link', threshold: OrderState.riderAssigned },
  { label: 'Orden recogida.', icon: 'bus', threshold: OrderState.onTheWay },
];

export function statusView(status: number): StatusView {
  return {
    line: LINES[status] ?? null,
    litSteps: STEPS.filter((s) => isLit(s, status)).length,
    riderCard: status === OrderState.riderAssigned || status === OrderState.onTheWay,
    map: status === OrderState.onTheWay,
  };
}

/** A step's icon colour: the theme's primary when lit, medium when not. */
export function getColor(step: TrackingStep, status: number): 'primary' | 'medium' {
  return isLit(step, status) ? 'primary' : 'medium';
}

function isLit(step: TrackingStep, status: number): boolean {
  return step.always === true || status >= step.threshold;
}

export const CANCELLED_TOAST = 'Ups! tu pedido ha sido cancelado';
export const DELIVERED_TOAST = 'Pedido entregado exitosamente!';

/** Where the two tracking screens part ways. */
export interface TrackingVariant {
  /** The followed order in a fresh order list, or undefined when it is not there. */
  pick<T extends { id: unknown }>(orders: readonly T[]): T | undefined;
  /** `getStatus` first and the refresh when its reply comes (true), or both sent together. */
  refreshAfterStatus: boolean;
  /** The states that end the screen, with their toasts. */
  finals: Partial<Record<number, string>>;
  /** No order was handed over (the screen was reloaded by its path): nothing to ask for. */
  nothingHanded?: true;
}

/** The latest order, taken anew at every refresh: a newer order takes its place. */
export const LATEST_ORDER: TrackingVariant = {
  pick: (orders) => orders[0],
  refreshAfterStatus: true,
  finals: { [OrderState.cancelled]: CANCELLED_TOAST, [OrderState.delivered]: DELIVERED_TOAST },
};

/** The order handed over by the history, found by its id; a cancelled one simply stays in view. */
export function chosenOrder(handedId: unknown): TrackingVariant {
  const nothingHanded = handedId === undefined || handedId === null || handedId === '';
  return {
    ...(nothingHanded ? { nothingHanded: true as const } : {}),
    pick: (orders) => {
      if (handedId === undefined || handedId === null) return undefined;
      return orders.find((o) => String(o.id) === String(handedId));
    },
    refreshAfterStatus: false,
    finals: { [OrderState.delivered]: DELIVERED_TOAST },
  };
}
