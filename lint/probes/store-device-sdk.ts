// refused at stores/Probe.ts
import '@react-native-async-storage/async-storage';
