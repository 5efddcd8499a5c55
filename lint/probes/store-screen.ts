// refused at stores/Probe.ts
import '../screens/Account/AccountScreen';
