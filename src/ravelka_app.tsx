import { type ReactNode, useEffect, useMemo } from 'react';
import { AnalyticsService } from './services/analytics_service.ts';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Emaye } from './theme.ts';
import { NavigationHost, navigator } from './navigation/index.tsx';
import { ErrorBoundary } from './components/error_boundary.tsx';

/**
 * The root: one theme whose light and dark schemes follow the device's setting in CSS, so the
 * page rendered at build time is already right in either; the navigator over home.
 */
export function RavelkaApp({ home, onMounted }: { home: ReactNode; onMounted?: () => void }) {
  const nav = useMemo(() => navigator(), []);
  // Screen views: the home screen at start, then whichever screen comes on top.
  useEffect(() => {
    AnalyticsService.instance.screenView('home');
    return nav.onScreen((name) => AnalyticsService.instance.screenView(name));
  }, [nav]);
  useEffect(() => onMounted?.(), [onMounted]);
  return (
    <ThemeProvider theme={Emaye.theme}>
      <CssBaseline enableColorScheme />
      <ErrorBoundary>
        <NavigationHost nav={nav} home={home} />
      </ErrorBoundary>
    </ThemeProvider>
  );
}
