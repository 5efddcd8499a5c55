/** Conditional updates through parse-server's database controller: one UPDATE … WHERE statement. */
import type { DatabaseController } from './parseServer';

export interface CompareAndSet {
  /** Applies `update` to the rows `query` matches, atomically; false when none matched. */
  update(
    className: string,
    query: Record<string, unknown>,
    update: Record<string, unknown>,
  ): Promise<boolean>;
}

const OBJECT_NOT_FOUND = 101;

export function compareAndSet(controller: DatabaseController): CompareAndSet {
  return {
    async update(className, query, update) {
      try {
        await controller.update(className, query, update);
        return true;
      } catch (error) {
        // The controller reports "no row matched" as object-not-found.
        if (
          typeof error === 'object' &&
          error !== null &&
          Reflect.get(error, 'code') === OBJECT_NOT_FOUND
        )
          return false;
        throw error;
      }
    },
  };
}
