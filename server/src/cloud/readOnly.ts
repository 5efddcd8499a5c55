/**
 * The read-only master key (the Parse Dashboard's) reads and never writes. Parse marks its
 * requests as master too, so every cloud function is defined through this guard: one that is
 * not among the contract's reading functions refuses the key before it looks at anything.
 */
import { ERROR_CODES, READING_FUNCTIONS } from '../../../contract';
import type { ParseApi } from './donor';

export const READ_ONLY_REFUSAL = 'The read-only key may only read; this function changes data';

const reading = new Set<string>(READING_FUNCTIONS);

/** Whether a request came with the read-only master key. */
export function isReadOnly(request: object): boolean {
  return Reflect.get(request, 'isReadOnly') === true;
}

/** `Parse` whose `Cloud.define` wraps every function that writes in the read-only refusal. */
export function refusingReadOnlyWrites(Parse: ParseApi): ParseApi {
  const define: typeof Parse.Cloud.define = (name, handler, validator) => {
    const guarded = reading.has(name)
      ? handler
      : (request: Parameters<typeof handler>[0]) => {
          if (isReadOnly(request)) throw new Parse.Error(ERROR_CODES.forbidden, READ_ONLY_REFUSAL);
          return handler(request);
        };
    Parse.Cloud.define(name, guarded, validator);
  };
  const Cloud: typeof Parse.Cloud = Object.create(Parse.Cloud, { define: { value: define } });
  return Object.create(Parse, { Cloud: { value: Cloud } }) as ParseApi;
}
