// refused at stores/Probe.ts
import { ROUTE_NAMES } from '../navigation/types';

export const routes = ROUTE_NAMES;
