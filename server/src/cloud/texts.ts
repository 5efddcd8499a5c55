/** Texts the app shows (the privacy policy, the donation reminder), by name. */
import { STATUS, type CloudReply } from '../../../contract';
import { MASTER, type Cloud } from './context';
import type { FunctionRequest } from './donor';
import { PARAMS, parseParams } from './params';

export function registerTexts(cloud: Cloud): void {
  const { Parse, guard } = cloud;
  Parse.Cloud.define(
    'getCustomTypes',
    guard(
      'getCustomTypes',
      async (request: FunctionRequest): Promise<CloudReply<'getCustomTypes'>> => {
        const params = parseParams(PARAMS.getCustomTypes, request.params);
        if (!params.ok) return { status: STATUS.badRequest };
        const text = await new Parse.Query('CustomType')
          .equalTo('name', params.value.name)
          .first(MASTER);
        if (!text) return { status: STATUS.notFound };
        return {
          status: STATUS.ok,
          result: { title: String(text.get('title') ?? ''), body: String(text.get('body') ?? '') },
        };
      },
    ),
  );
}
