import type { RouteModule } from '../app';
import configRoutes from './config';
import meRoutes from './me';
import uploadRoutes from './uploads';

/** Every route module of the stand-in, in registration order. */
export const ROUTE_MODULES: RouteModule[] = [configRoutes, meRoutes, uploadRoutes];
