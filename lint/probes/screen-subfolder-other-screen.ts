// refused at screens/Account/parts/Probe.tsx
import '../../Supplies/SuppliesScreen';
