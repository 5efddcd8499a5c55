// refused at console/src/probe.ts
import '../../stores/RootStore';
