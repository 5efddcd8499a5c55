// @parse/push-adapter ships no types; this is the part the staff push uses.
declare module '@parse/push-adapter' {
  import type { PushAdapter } from './push';
  const ParsePushAdapter: new (config: Record<string, unknown>) => PushAdapter;
  export default ParsePushAdapter;
}
