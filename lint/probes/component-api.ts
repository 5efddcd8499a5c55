// refused at components/Probe.tsx
import '../api';
