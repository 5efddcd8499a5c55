// refused at stores/Probe.ts
import '../plugins/buildSettings';
