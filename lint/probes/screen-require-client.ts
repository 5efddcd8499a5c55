// refused at screens/Account/Probe.tsx
export const client = require('../../api/BackendClient');
