// refused at screens/Account/Probe.tsx
import '../Supplies/SuppliesScreen';
