// Stands in for the cipher library the Parse SDK loads for its encrypted user storage, which this
// app never turns on (it has no Parse users): 13 kB of cipher code less in the web bundle.
function unused(): never {
  throw new Error('Encrypted user storage is not turned on in this app');
}

export const AES = { encrypt: unused, decrypt: unused };
export const enc = { Utf8: {} };
