// refused at server/src/probe.ts
import '../../config/settings';
