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
        const { name, language } = params.value;
        // A text in her language is kept as "name.language"; English, the plain name, otherwise.
        const names = language && language !== 'en' ? [`${name}.${language}`, name] : [name];
        const found = await new Parse.Query('CustomType').containedIn('name', names).find(MASTER);
        const text = names
          .map((n) => found.find((f) => f.get('name') === n))
          .find((f) => f !== undefined);
        if (!text) return { status: STATUS.notFound };
        // The text as first installed, never edited since, is version 1.
        const latest = await new Parse.Query('TextVersion')
          .equalTo('name', text.get('name'))
          .descending('version')
          .first(MASTER);
        return {
          status: STATUS.ok,
          result: {
            title: String(text.get('title') ?? ''),
            body: String(text.get('body') ?? ''),
            version: Number(latest?.get('version') ?? 1),
          },
        };
      },
    ),
  );
}
