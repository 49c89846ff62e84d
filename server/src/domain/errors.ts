/**
 * Why a rule refused what was asked. The rules know nothing of replies: the errors plugin gives each
 * kind its status, and the message is the one the customer reads.
 */
/** `conflict`: the thing asked for cannot happen in the state it is in now. */
export type RefusalKind = 'not-signed-in' | 'not-yours' | 'not-found' | 'invalid' | 'conflict';

export class Refused extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

export const notSignedIn = () => new Refused('not-signed-in', 'Inicia sesión para continuar.');
export const notYours = () => new Refused('not-yours', 'No tienes acceso a este recurso.');
export const notFound = (what = 'Recurso no encontrado.') => new Refused('not-found', what);
export const invalid = (what: string) => new Refused('invalid', what);
// Refusals that several operations give in the same words.
export const badPosition = () => invalid('Posición no válida.');
export const badCartNumber = () => invalid('Número de carrito no válido.');
export const unknownOrder = () => notFound('Pedido no encontrado.');
