// refused at screens/Account/Probe.tsx
import '../../api';
