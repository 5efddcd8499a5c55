import { BackHandler } from 'react-native';

/** Registers a hardware back-button handler for the life of the app; true consumes the press. */
export function addBackButtonHandler(handler: () => boolean): void {
  BackHandler.addEventListener('hardwareBackPress', handler);
}
