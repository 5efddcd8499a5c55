// The reference for the console's start: Vite, React and Mantine (its provider, its styles and a
// sign-in form of three controls), nothing else.
import '@mantine/core/styles.css';
import { Button, MantineProvider, Paper, PasswordInput, Stack, TextInput } from '@mantine/core';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <MantineProvider>
    <Paper withBorder p="xl" w={380} component="main">
      <Stack>
        <TextInput label="Email" type="email" />
        <PasswordInput label="Password" />
        <Button>Sign in</Button>
      </Stack>
    </Paper>
  </MantineProvider>,
);
