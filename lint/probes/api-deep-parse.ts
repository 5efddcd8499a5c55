// refused at api/probe.ts
import 'parse/lib/react-native/Parse';
