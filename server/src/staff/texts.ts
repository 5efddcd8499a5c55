/** The bank's texts, with their versions. */
import { LANGUAGES, type Language } from '../../../contract';
import type { ParseObject } from '../cloud/donor';
import { iso, MASTER, type StaffContext } from './context';
import { devicesOf } from './devices';
import { recordsOf } from './records';

export function registerTextFunctions(ctx: StaffContext): void {
  const { Parse, define, audit } = ctx;
  const { versionsOf } = recordsOf(ctx);
  const { notifyEveryone } = devicesOf(ctx);

  define('staffText', async (_staff, p) => {
    const text = await new Parse.Query('CustomType').equalTo('name', p.name).first(MASTER);
    const versions = await versionsOf(p.name);
    return {
      name: p.name,
      title: String(text?.get('title') ?? ''),
      body: String(text?.get('body') ?? ''),
      version: Number(versions[0]?.get('version') ?? 1),
      versions: versions.map((v) => ({
        version: v.get('version'),
        title: v.get('title'),
        at: iso(v.createdAt),
        staff: v.get('staffEmail'),
      })),
    };
  });

  // Which languages each text has: English is the plain name, another language "name.es".
  define('staffTextLanguages', async () => {
    const bases = ['policy', 'reminder'] as const;
    const nameOf = (base: string, language: Language) =>
      language === 'en' ? base : `${base}.${language}`;
    const rows = await new Parse.Query('CustomType')
      .containedIn(
        'name',
        bases.flatMap((base) => LANGUAGES.map((language) => nameOf(base, language))),
      )
      .find(MASTER);
    const present = new Set(
      rows.filter((r) => String(r.get('body') ?? '').trim() !== '').map((r) => r.get('name')),
    );
    return {
      texts: bases.map((name) => ({
        name,
        languages: LANGUAGES.filter((language) => present.has(nameOf(name, language))),
      })),
    };
  });

  define('staffSaveText', async (staff, p) => {
    const found = await new Parse.Query('CustomType').equalTo('name', p.name).first(MASTER);
    const text: ParseObject = found ?? new Parse.Object('CustomType');
    if (!found) text.set('name', p.name);
    const versions = await versionsOf(p.name);
    const before = { title: String(text.get('title') ?? ''), body: String(text.get('body') ?? '') };
    if (versions.length === 0 && text.id) {
      // The text as first installed is version 1.
      await new Parse.Object('TextVersion').save(
        { name: p.name, version: 1, ...before, staffEmail: 'installed' },
        MASTER,
      );
    }
    const version = Number(versions[0]?.get('version') ?? (text.id ? 1 : 0)) + 1;
    await new Parse.Object('TextVersion').save(
      { name: p.name, version, title: p.title, body: p.body, staffEmail: staff.email },
      MASTER,
    );
    await text.save({ title: p.title, body: p.body }, MASTER);
    // Every donor hears of a new privacy policy, in either language.
    const told = p.name.startsWith('policy')
      ? await notifyEveryone({ kind: 'policyUpdated', version })
      : 0;
    await audit(staff, `edit text ${p.name}`, null, before, {
      title: p.title,
      body: p.body,
      version,
      ...(told > 0 ? { donorsTold: told } : {}),
    });
    return { name: p.name, version };
  });
}
