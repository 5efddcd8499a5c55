// refused at server/src/probe.ts
import '../../i18n/en';
