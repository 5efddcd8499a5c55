// The login flow, loaded on the web as one chunk.
export { default as LoginIDScreen } from '../screens/LoginID/LoginIDScreen';
export { default as LoginCodeScreen } from '../screens/LoginCode/LoginCodeScreen';
export { default as LoginPhoneScreen } from '../screens/LoginPhone/LoginPhoneScreen';
export { default as PrivacyPolicyScreen } from '../screens/PrivacyPolicy/PrivacyPolicyScreen';
