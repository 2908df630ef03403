import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material';
import { afterEach, beforeEach } from 'vitest';
import { Emaye } from '../theme.ts';
import { Navigator, NavigationHost, messages, setNavigator } from './index.tsx';

/** Renders `nav`'s layers over `home`, in the light theme unless told otherwise. */
export function renderHost(nav: Navigator, o: { home?: ReactNode; theme?: Theme } = {}) {
  return render(
    <ThemeProvider theme={o.theme ?? Emaye.light}>
      <NavigationHost nav={nav} home={o.home ?? <p>Ana sayfa</p>} />
    </ThemeProvider>,
  );
}

/**
 * Gives every test of the file a fresh app navigator (its host rendered over "Ana sayfa" unless
 * `host: false`) and takes it down afterwards, message bar included. Returns the current navigator.
 *
 * Hooks the file registers before calling this run before the navigator is made and after it is
 * taken down, as vitest runs clean-ups in the reverse order of their registration.
 */
export function useTestNavigator(o: { host?: boolean } = {}): () => Navigator {
  let nav: Navigator | undefined;
  beforeEach(() => {
    nav = new Navigator();
    setNavigator(nav);
    if (o.host !== false) renderHost(nav);
  });
  afterEach(() => {
    nav?.detach();
    nav = undefined;
    setNavigator(undefined);
    messages.hide();
  });
  return () => {
    if (!nav) throw new Error('The test navigator exists only while a test runs.');
    return nav;
  };
}
