// refused at contract/probe.ts
import '../i18n';
