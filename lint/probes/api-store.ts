// refused at api/probe.ts
import '../stores/RootStore';
