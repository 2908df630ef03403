import { type ReactNode, useMemo } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { Emaye } from './theme.ts';
import { NavigationHost, navigator } from './navigation/index.tsx';
import { ErrorBoundary } from './components/error_boundary.tsx';

/** The root: the theme following the device's light or dark setting, the navigator over home. */
export function RavelkaApp({ home }: { home: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = dark ? Emaye.dark : Emaye.light;
  const nav = useMemo(() => navigator(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <ErrorBoundary>
        <NavigationHost nav={nav} home={home} />
      </ErrorBoundary>
    </ThemeProvider>
  );
}
