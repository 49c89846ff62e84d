import type { Ctx } from '../context.js';
import { accountService } from './account.js';
import { cartService } from './cart.js';
import { orderService } from './orders.js';
import { staffService } from './staff.js';

/** The rules behind the routes, one service per area, built once per server. */
export function makeServices(ctx: Ctx) {
  const carts = cartService(ctx);
  return {
    carts,
    orders: orderService(ctx, carts),
    accounts: accountService(ctx, carts),
    staff: staffService(ctx, ctx.events),
  };
}

export type Services = ReturnType<typeof makeServices>;
