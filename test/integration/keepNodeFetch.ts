// Runs before the React Native presets, which put their own fetch in place: the SDK talks to the
// real server through Node's.
(globalThis as { nodeFetch?: typeof fetch }).nodeFetch = globalThis.fetch;
