// allowed at screens/Account/Probe.tsx
import '../../contract';
