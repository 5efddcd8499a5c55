// refused at server/src/probe.ts
import '../../stores/RootStore';
