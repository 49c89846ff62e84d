/*
 * Pins the tracking screens' rules as pure functions, without drawing a screen. One half checks
 * what a state number shows; the other checks how the two variants find their order, which states
 * end them and whether the refresh waits for the status.
 */
import {
  CANCELLED_TOAST,
  DELIVERED_TOAST,
  LATEST_ORDER,
  STEPS,
  chosenOrder,
  getColor,
  statusView,
} from './tracking-rules';

describe('statusView: what each order state shows', () => {
  it.each([
    {
      status: 0,
      line: 'Pedido ingresado correctamente. Esperando confirmación del lugar.',
      lit: 1,
      rider: false,
      map: false,
    },
    { status: 1, line: 'Pedido Confirmado. Tu pedido esta siendo preparado.', lit: 2, rider: false, map: false },
    { status: 2, line: null, lit: 2, rider: false, map: false },
    { status: 3, line: 'Uno de nuestros VERIZ ha sido asignado al pedido.', lit: 3, rider: true, map: false },
    { status: 4, line: 'Tu orden está en camino', lit: 4, rider: true, map: true },
    { status: 5, line: null, lit: 4, rider: false, map: false },
    { status: 9, line: null, lit: 4, rider: false, map: false },
    { status: -1, line: null, lit: 1, rider: false, map: false },
    { status: NaN, line: null, lit: 1, rider: false, map: false },
  ])('state $status', ({ status, line, lit, rider, map }) => {
    // Steps light up from states 0, 1, 3 and 4, so state 2 passes two of them and lights 2. For -1
    // and NaN no threshold is met, and the first step stays lit through its `always` flag alone.
    expect(statusView(status)).toEqual({ line, litSteps: lit, riderCard: rider, map });
  });

  it('colours exactly the lit steps primary', () => {
    for (const status of [0, 1, 2, 3, 4, 5]) {
      // Icon colours and `litSteps` are compared state by state so that they cannot drift apart:
      // state 3 gives 3 both ways.
      const lit = STEPS.filter((s) => getColor(s, status) === 'primary').length;
      expect(lit).toBe(statusView(status).litSteps);
    }
    expect(STEPS.map((s) => getColor(s, 1))).toEqual(['primary', 'primary', 'medium', 'medium']);
  });
});

describe('the two tracking variants', () => {
  // The ids mix numbers and a text, so the chosen order is found only when both sides are compared
  // as texts.
  const orders = [{ id: 9 }, { id: '7' }, { id: 3 }];

  it('the latest order screen follows the first of the list and ends on cancelled and delivered', () => {
    expect(LATEST_ORDER.pick(orders)).toEqual({ id: 9 });
    expect(LATEST_ORDER.pick([])).toBeUndefined();
    expect(LATEST_ORDER.refreshAfterStatus).toBe(true);
    expect(LATEST_ORDER.finals).toEqual({ 2: CANCELLED_TOAST, 5: DELIVERED_TOAST });
  });

  it.each([
    { why: 'the same id as a number', handed: 7, found: { id: '7' } },
    { why: 'the same id as a text', handed: '3', found: { id: 3 } },
    { why: 'an order no longer listed', handed: 4, found: undefined },
    { why: 'nothing handed over', handed: null, found: undefined },
  ])('the chosen order screen finds $why', ({ handed, found }) => {
    expect(chosenOrder(handed).pick(orders)).toEqual(found);
  });

  it('the chosen order screen ends only on delivered and sends its two requests together', () => {
    const v = chosenOrder(1);
    expect(v.finals).toEqual({ 5: DELIVERED_TOAST });
    expect(v.refreshAfterStatus).toBe(false);
  });
});
