/** Unique indexes, which schema definitions cannot declare, through the storage adapter. */
import type ParseServer from 'parse-server';
import { databaseControllerOf, hasFunctions } from './parseServer';

interface UniquenessAdapter {
  ensureUniqueness(className: string, schema: unknown, fieldNames: string[]): Promise<void>;
}
const isUniquenessAdapter = (value: unknown): value is UniquenessAdapter =>
  hasFunctions(value, ['ensureUniqueness']);

export async function ensureUniqueIndexes(
  server: ParseServer,
  indexes: readonly { className: string; fields: string[] }[],
): Promise<void> {
  const controller = databaseControllerOf(server);
  const adapter = controller.adapter;
  if (!isUniquenessAdapter(adapter))
    throw new Error('parse-server storage adapter no longer has ensureUniqueness');
  const schemaController = await controller.loadSchema();
  for (const index of indexes) {
    const schema = await schemaController.getOneSchema(index.className);
    await adapter
      .ensureUniqueness(index.className, schema, index.fields)
      .catch((error: unknown) => {
        // An index that already exists is fine.
        if (!(error instanceof Error && /duplicate|already exists/i.test(error.message)))
          throw error;
      });
  }
}
