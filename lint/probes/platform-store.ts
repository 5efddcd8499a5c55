// refused at platform/probe.ts
import '../stores/RootStore';
