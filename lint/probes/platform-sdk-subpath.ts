// allowed at platform/probe.ts
import 'expo-notifications/build/Notifications';
