// refused at screens/Account/Probe.tsx
import '../../screens/Supplies/SuppliesScreen';
