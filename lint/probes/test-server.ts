// refused at test/probe.ts
import '../server/src/settings';
