// refused at components/Probe.tsx
export const load = () => import('../navigation/AppNavigator');
