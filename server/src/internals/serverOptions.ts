/**
 * parse-server's options as its type declarations give them, and the options it reads
 * (lib/Options/Definitions.js) that those declarations lack, so both halves are checked.
 */
import type ParseServer from 'parse-server';

export type ParseServerOptions = ConstructorParameters<typeof ParseServer>[0];
export interface UndeclaredOptions {
  pages: { enableLocalization: boolean; encodePageParamHeaders: boolean };
  readOnlyMasterKeyIps: string[];
  requestComplexity: Record<
    | 'includeDepth'
    | 'includeCount'
    | 'subqueryDepth'
    | 'queryDepth'
    | 'graphQLDepth'
    | 'graphQLFields'
    | 'batchRequestLimit',
    number
  >;
  protectedFieldsOwnerExempt: boolean;
  protectedFieldsTriggerExempt: boolean;
  protectedFieldsSaveResponseExempt: boolean;
  installation: { duplicateDeviceTokenActionEnforceAuth: boolean };
  allowAggregationForReadOnlyMasterKey: boolean;
  routeAllowList: string[];
}

/**
 * parse-server calls `passwordPolicy.validatorCallback` with the new password and refuses it
 * when the answer is falsy (RestWrite.js), but declares the option as `() => void`.
 */
export function passwordValidator(accepts: (password: string) => boolean): () => void {
  return accepts as unknown as () => void;
}
