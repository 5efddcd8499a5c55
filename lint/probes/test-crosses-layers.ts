// allowed at stores/Probe.test.ts
import '../components/Buttons';
