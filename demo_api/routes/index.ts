import type { RouteModule } from '../context';
import auth from './auth';
import uploads from './uploads';
import devices from './devices';
import sync from './sync';
import records from './records';
import media from './media';
import ipLookup from './ip_lookup';

// Each module registers its handlers under "/api/v1".
export const routeModules: RouteModule[] = [auth, uploads, devices, sync, records, media];

// Stand-ins for outside services, each under "/ext" (e.g. "/ext/geocoder/search").
export const extModules: RouteModule[] = [ipLookup];
