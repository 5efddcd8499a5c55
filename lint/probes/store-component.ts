// refused at stores/Probe.ts
import '../components/Buttons';
