// allowed at api/probe.ts
import 'parse/react-native';
