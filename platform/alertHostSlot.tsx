// On a device the system draws alerts: the host draws nothing and costs nothing at start.
export { AlertHost } from './AlertHost';
