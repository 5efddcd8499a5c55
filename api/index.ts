import { BackendClient } from './BackendClient';
import { InstallationRegistrar } from './InstallationRegistrar';

export { BackendClient } from './BackendClient';
export { InstallationRegistrar } from './InstallationRegistrar';
export { configureBackend } from './configureBackend';

/** The app's one backend client and installation registrar, for the life of the app. */
export const backendClient = new BackendClient();
export const installationRegistrar = new InstallationRegistrar();
