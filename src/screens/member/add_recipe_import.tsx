import { errorText } from '../../models/errors.ts';
import { useState } from 'react';
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import type { LayerHandle } from '../../navigation/index.tsx';
import { type ImportedRecipe, RecipeImport } from '../../services/recipe_import.ts';

/** Asks for a recipe page's address and reads it; a failure stays in the dialog and changes nothing. */
export function ImportDialog({ handle }: { handle: LayerHandle<ImportedRecipe> }) {
  const [url, setUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const run = async () => {
    if (busy) return;
    if (url.trim() === '') return setError('Tarif sayfasının bağlantısını girin.');
    setBusy(true);
    setError(undefined);
    try {
      const r = await RecipeImport.fromUrl(url);
      if (handle.isOpen()) handle.close(r);
    } catch (e) {
      if (handle.isOpen()) setError(errorText(e));
    }
    if (handle.isOpen()) setBusy(false);
  };
  return (
    <>
      <DialogTitle>Bağlantıdan al</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, color: 'text.secondary' }}>
          Tarif sayfasındaki ad, malzemeler ve yapılış forma yazılır; kaydetmeden önce kontrol edin.
        </Typography>
        <TextField
          autoFocus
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
        <Button onClick={() => handle.close()} disabled={busy}>
          Vazgeç
        </Button>
        <Button variant="contained" onClick={() => void run()} disabled={busy} aria-label="Al">
          {busy ? <CircularProgress size={20} color="inherit" aria-label="Sayfa okunuyor" /> : 'Al'}
        </Button>
      </DialogActions>
    </>
  );
}
