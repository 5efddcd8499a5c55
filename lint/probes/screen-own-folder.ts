// allowed at screens/Account/parts/Probe.tsx
import '../AccountField';
