import { type ReactNode, useEffect, useMemo } from 'react';
import { AnalyticsService } from './services/analytics_service.ts';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { Emaye } from './theme.ts';
import { NavigationHost, navigator } from './navigation/index.tsx';
import { ErrorBoundary } from './components/error_boundary.tsx';

/** The root: the theme following the device's light or dark setting, the navigator over home. */
export function RavelkaApp({ home }: { home: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = dark ? Emaye.dark : Emaye.light;
  const nav = useMemo(() => navigator(), []);
  // Screen views: the home screen at start, then whichever screen comes on top.
  useEffect(() => {
    AnalyticsService.instance.screenView('home');
    return nav.onScreen((name) => AnalyticsService.instance.screenView(name));
  }, [nav]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <ErrorBoundary>
        <NavigationHost nav={nav} home={home} />
      </ErrorBoundary>
    </ThemeProvider>
  );
}
