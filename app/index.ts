import { registerRootComponent } from 'expo';

import { backendClient, configureBackend, installationRegistrar } from '../api';
import { holdLaunchScreen } from '../platform/launchScreen';
import { RootStore } from '../stores/RootStore';
import { AppRoot } from './AppRoot';
import { pushNotifications } from './pushNotifications';
import { Root } from './Root';

// Start-up, in order: the backend client, the one store registry (the route table is built
// when the navigator module loads), then the push-notification module, once. The native launch
// screen stays until the splash route has drawn its picture.
holdLaunchScreen();
configureBackend();
const rootStore = new RootStore({ backend: backendClient, registrar: installationRegistrar });
// Actions queued in an earlier run go on to the bank now, logged in or not.
void rootStore.outbox.start();
pushNotifications.configure();

registerRootComponent(Root(AppRoot, rootStore));
