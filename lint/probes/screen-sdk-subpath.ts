// refused at screens/Account/Probe.tsx
import 'expo-notifications/build/Notifications';
