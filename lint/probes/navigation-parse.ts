// refused at navigation/Probe.ts
import 'parse';
