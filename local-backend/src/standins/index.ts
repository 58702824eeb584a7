import type { Hono } from 'hono';

import type { BackendContext, Mount } from '../context';
import { mountBreeds } from './breeds';
import { mountPlaces } from './places';
import { mountTransport } from './transport';

/** Stand-ins of the outside web services, under /_stand-in/<service>/ + the service's own path. */
export const mountStandins: Mount = (app: Hono, _ctx: BackendContext) => {
  mountPlaces(app);
  mountTransport(app);
  mountBreeds(app);
};
