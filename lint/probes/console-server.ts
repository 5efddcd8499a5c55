// refused at console/src/probe.ts
import '../../server/src/settings';
