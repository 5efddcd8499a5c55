/** The wire contract shared with the app and the backend: the console's one way to it. */
export * from '../../../contract';
