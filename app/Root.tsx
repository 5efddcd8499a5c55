/*
 * Builds a component without props by closing over the root component and the store it is given,
 * ready for registration.
 */
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { RootStore } from '../stores/RootStore';
import type { AppRootProps } from './AppRoot';

/** The registered component: the root inside the gesture system's root container. */
export function Root(AppRoot: ComponentType<AppRootProps>, store: RootStore): ComponentType {
  function TovanelRoot() {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <AppRoot store={store} />
      </GestureHandlerRootView>
    );
  }
  return TovanelRoot;
}

/**
 * Fills the window, so that the flex-sized views inside have a height to share.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
