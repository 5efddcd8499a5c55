// refused at components/Probe.tsx
import { ROUTE_NAMES } from '../navigation/types';

export const routes = ROUTE_NAMES;
