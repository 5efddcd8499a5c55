// refused at server/src/probe.ts
export const load = () => import('../../stores/RootStore');
