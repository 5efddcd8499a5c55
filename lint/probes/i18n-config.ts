// refused at i18n/probe.ts
import '../config';
