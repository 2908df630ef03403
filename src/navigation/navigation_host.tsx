import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Alert, IconButton, Snackbar, Button } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { CoveredContext, LayerContext, type Navigator, useLayers } from './navigator.tsx';
import { MESSAGE_MS, messages } from './messages.ts';

/** Renders the home screen and every open layer above it, and the message bar. */
export function NavigationHost({ nav, home }: { nav: Navigator; home: ReactNode }) {
  useEffect(() => {
    nav.attach();
    return () => nav.detach();
  }, [nav]);
  const layers = useLayers(nav);
  const topScreen = [...layers].reverse().find((l) => l.kind === 'screen')?.id ?? 0;
  const openIds = useMemo(() => new Set(layers.map((l) => l.id)), [layers]);
  useEffect(() => messages.dropOrphans(openIds), [openIds]);
  const sheetOpen = layers.at(-1)?.kind === 'sheet';

  return (
    <>
      <div className="rv-layer" inert={topScreen !== 0} aria-hidden={topScreen !== 0 || undefined} style={{ visibility: topScreen !== 0 ? 'hidden' : undefined }}>
        <CoveredContext.Provider value={topScreen !== 0}>{home}</CoveredContext.Provider>
      </div>
      {layers.map((l) => {
        const covered = l.id < topScreen;
        const content = (
          <LayerContext.Provider value={l.handle}>
            <CoveredContext.Provider value={covered}>{l.render(l.handle as never)}</CoveredContext.Provider>
          </LayerContext.Provider>
        );
        if (l.kind !== 'screen') return <div key={l.id}>{content}</div>;
        return (
          <div
            key={l.id}
            className="rv-layer rv-screen"
            inert={covered}
            aria-hidden={covered || undefined}
            style={{ zIndex: 10 + l.id, visibility: covered ? 'hidden' : undefined }}
          >
            {content}
          </div>
        );
      })}
      <MessageBar sheetOpen={sheetOpen} topScreen={topScreen} />
    </>
  );
}

/** Marks a screen's bar of bottom buttons: a message bar is shown above it, never over it. */
export const BOTTOM_BAR_ATTRIBUTE = 'data-rv-bottom-bar';

/**
 * How far above the window's bottom edge the message bar must sit to leave the top layer's bottom
 * buttons free, or undefined when that layer has none.
 */
export function _liftOverBottomBar(doc: Document, topScreen: number, windowHeight: number): number | undefined {
  const layers = doc.querySelectorAll<HTMLElement>(topScreen === 0 ? '.rv-layer:not(.rv-screen)' : '.rv-layer.rv-screen');
  const layer = layers[layers.length - 1];
  if (!layer) return undefined;
  let top = Number.POSITIVE_INFINITY;
  for (const bar of layer.querySelectorAll<HTMLElement>(`[${BOTTOM_BAR_ATTRIBUTE}]`)) {
    const r = bar.getBoundingClientRect();
    if (r.height > 0 && r.top < windowHeight) top = Math.min(top, r.top);
  }
  return Number.isFinite(top) ? Math.max(0, windowHeight - top) + 8 : undefined;
}

function MessageBar({ sheetOpen, topScreen }: { sheetOpen: boolean; topScreen: number }) {
  const m = useSyncExternalStore(messages.subscribe, messages.get, messages.get);
  const [lift, setLift] = useState<number>();
  // Measured when a message comes: the bar then stands above the screen's bottom buttons for its 4 s.
  useLayoutEffect(() => {
    setLift(m === undefined || sheetOpen ? undefined : _liftOverBottomBar(document, topScreen, window.innerHeight));
  }, [m, sheetOpen, topScreen]);
  const bottom = lift === undefined ? 'calc(16px + env(safe-area-inset-bottom))' : `${lift}px`;
  return (
    <Snackbar
      key={m?.key}
      open={m !== undefined}
      autoHideDuration={MESSAGE_MS}
      onClose={(_e, reason) => reason !== 'clickaway' && messages.hide(m?.key)}
      // A sheet's buttons sit at the bottom: the bar moves to the top while one is open.
      anchorOrigin={{ vertical: sheetOpen ? 'top' : 'bottom', horizontal: 'center' }}
      // Only a bar at the bottom is lifted off the edge: with both edges set, a bar at the top
      // would stretch over the whole screen and swallow every tap on the sheet below it.
      sx={{ ...(sheetOpen ? {} : { bottom: { xs: bottom } }), zIndex: 2000 }}
    >
      <Alert
        severity="info"
        variant="filled"
        icon={false}
        sx={{ width: '100%', bgcolor: 'text.primary', color: 'background.default', alignItems: 'center' }}
        action={
          <>
            {m?.action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  messages.hide(m.key);
                  m.action!.onClick();
                }}
              >
                {m.action.label}
              </Button>
            )}
            {m?.closable && (
              <IconButton aria-label="Kapat" color="inherit" size="small" onClick={() => messages.hide(m.key)}>
                <CloseIcon fontSize="small" />
              </IconButton>
            )}
          </>
        }
      >
        {m?.text}
      </Alert>
    </Snackbar>
  );
}
