// The screens after login, loaded on the web as one chunk.
// The stores of the bank's features come with the screens that use them.
import '../stores/featureStores';
export { default as AccountScreen } from '../screens/Account/AccountScreen';
export { default as AddMilkScreen } from '../screens/AddMilk/AddMilkScreen';
export { default as ContactScreen } from '../screens/Contact/ContactScreen';
export { default as DonateMilkScreen } from '../screens/DonateMilk/DonateMilkScreen';
export { default as HealthCheckScreen } from '../screens/HealthCheck/HealthCheckScreen';
export { default as HistoryScreen } from '../screens/History/HistoryScreen';
export { default as HowSendScreen } from '../screens/HowSend/HowSendScreen';
export { default as MessagesScreen } from '../screens/Messages/MessagesScreen';
export { default as MyMilkScreen } from '../screens/MyMilk/MyMilkScreen';
export { default as SuppliesScreen } from '../screens/Supplies/SuppliesScreen';
