// refused at stores/Probe.ts
export const buttons = require('../components/Buttons');
