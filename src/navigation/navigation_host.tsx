import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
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
      <MessageBar sheetOpen={sheetOpen} />
    </>
  );
}

function MessageBar({ sheetOpen }: { sheetOpen: boolean }) {
  const m = useSyncExternalStore(messages.subscribe, messages.get, messages.get);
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
      sx={{ ...(sheetOpen ? {} : { bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' } }), zIndex: 2000 }}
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
