// allowed at stores/Probe.ts
export const picture = require('../images/arrow.png');
