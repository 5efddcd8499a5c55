// Stands in for Node's `crypto` inside the Parse SDK, which only needs `randomUUID`: browsers
// have it, which is all that expo-crypto would call on the web.
export const randomUUID = (): string => globalThis.crypto.randomUUID();

export default { randomUUID };
