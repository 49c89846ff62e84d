import { accountRoutes } from './account.js';
import { cartRoutes } from './cart.js';
import { catalogueRoutes } from './catalogue.js';
import { contentRoutes } from './content.js';
import { geoRoutes } from './geo.js';
import { operationsRoutes } from './operations.js';
import { orderRoutes } from './orders.js';
import { pushRoutes } from './push.js';
import { customerEventRoutes, staffRoutes } from './staff.js';

/** Every area's routes, in the order they are registered. */
export const apiRoutes = [
  accountRoutes,
  contentRoutes,
  catalogueRoutes,
  cartRoutes,
  orderRoutes,
  geoRoutes,
  operationsRoutes,
  pushRoutes,
  staffRoutes,
  customerEventRoutes,
];
