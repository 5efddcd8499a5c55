// allowed at server/src/probe.ts
import '../../contract';
