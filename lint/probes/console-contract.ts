// allowed at console/src/probe.ts
import '../../contract';
