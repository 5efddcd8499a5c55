// refused at components/Probe.tsx
import '../screens/Account/AccountScreen';
