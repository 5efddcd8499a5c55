// refused at screens/Account/Probe.tsx
import '../../navigation/AppNavigator';
