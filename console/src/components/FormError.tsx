import { Alert } from '@mantine/core';

/** Why a form's action did not happen; what was typed stays in the form. */
export function FormError({ error, title }: { error: string | undefined; title?: string }) {
  if (!error) return null;
  return (
    <Alert color="red" role="alert" title={title}>
      {error}
    </Alert>
  );
}
