// allowed at app/probe.ts
import 'expo';
