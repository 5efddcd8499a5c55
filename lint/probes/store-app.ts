// refused at stores/Probe.ts
import '../app/AppRoot';
