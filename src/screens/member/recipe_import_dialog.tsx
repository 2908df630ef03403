import { errorText } from '../../models/errors.ts';
import { useEffect, useRef, useState } from 'react';
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { type LayerHandle, showDialog } from '../../navigation/index.tsx';
import { ImportCancelled, type ImportedRecipe, RecipeImport } from '../../services/recipe_import.ts';

/**
 * "Bağlantıdan al": asks for a recipe page's address and reads it. Given `link` (a link shared
 * to the app), the dialog opens with it filled in and already reading. Resolves with the recipe,
 * or undefined when the member leaves.
 */
export function askForImport(link?: string): Promise<ImportedRecipe | undefined> {
  return showDialog<ImportedRecipe>((h) => <ImportDialog handle={h} link={link} />, { label: 'Bağlantıdan al' });
}

/** A failure stays in the dialog and changes nothing; "Vazgeç" also stops a reading under way. */
export function ImportDialog({ handle, link }: { handle: LayerHandle<ImportedRecipe>; link?: string }) {
  const [url, setUrl] = useState(link ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const reading = useRef<AbortController | undefined>(undefined);
  // Closed by the back button while reading: the reading stops with it.
  useEffect(
    () => () => {
      reading.current?.abort();
      reading.current = undefined;
    },
    [],
  );

  const run = async (address = url) => {
    if (reading.current) return;
    if (address.trim() === '') return setError('Tarif sayfasının bağlantısını girin.');
    const cancel = new AbortController();
    reading.current = cancel;
    setBusy(true);
    setError(undefined);
    try {
      const r = await RecipeImport.fromUrl(address, { signal: cancel.signal });
      if (handle.isOpen()) handle.close(r);
    } catch (e) {
      if (!(e instanceof ImportCancelled) && handle.isOpen()) setError(errorText(e));
    }
    if (reading.current === cancel) {
      reading.current = undefined;
      if (handle.isOpen()) setBusy(false);
    }
  };

  useEffect(() => {
    if (link !== undefined && link.trim() !== '') void run(link);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = () => {
    reading.current?.abort();
    handle.close();
  };

  return (
    <>
      <DialogTitle>Bağlantıdan al</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, color: 'text.secondary' }}>
          Tarif sayfasındaki ad, malzemeler ve yapılış forma yazılır; kaydetmeden önce kontrol edin.
        </Typography>
        <TextField
          autoFocus={link === undefined}
          fullWidth
          label="Tarif sayfasının bağlantısı"
          type="url"
          value={url}
          disabled={busy}
          onChange={(e) => setUrl(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void run()}
          slotProps={{ htmlInput: { maxLength: 2048, inputMode: 'url', enterKeyHint: 'go' } }}
        />
        {error !== undefined && (
          <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Vazgeç</Button>
        <Button variant="contained" onClick={() => void run()} disabled={busy} aria-label="Al">
          {busy ? <CircularProgress size={20} color="inherit" aria-label="Sayfa okunuyor" /> : 'Al'}
        </Button>
      </DialogActions>
    </>
  );
}
