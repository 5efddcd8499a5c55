// refused at stores/Probe.ts
export const splash = require('../public/splash.png');
