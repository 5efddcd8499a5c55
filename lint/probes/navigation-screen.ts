// allowed at navigation/Probe.ts
export const load = () => import('../screens/Account/AccountScreen');
