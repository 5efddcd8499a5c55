// refused at stores/Probe.ts
import '../api/BackendClient';
