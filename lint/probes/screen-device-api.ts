// refused at screens/Account/Probe.tsx
import { Alert } from 'react-native';

export const alert = Alert;
