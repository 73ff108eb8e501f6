import { Hono } from 'hono';
import { attendanceRoutes } from './attendance';
import type { Peer } from './context';
import { reportRoutes } from './reports';
import { productRoutes } from './products';
import { saleDetailRoutes } from './sales';
import type { BranchRecord } from './state';

/** Adds the routes of one branch's own point-of-sale server. */
export type BranchRoutes = (app: Hono, peer: Peer, branch: BranchRecord) => void;

// Each feature's branch endpoints, in one list.
const branchRouteModules: BranchRoutes[] = [saleDetailRoutes, attendanceRoutes, reportRoutes, productRoutes];

/** The branch's own server, as the control-plane's proxy reaches it. */
export function createBranchServer(peer: Peer, branch: BranchRecord): Hono {
  const app = new Hono();
  for (const routes of branchRouteModules) routes(app, peer, branch);
  app.notFound((c) => c.json({ detail: 'Recurso no encontrado en la sucursal.' }, 404));
  return app;
}
