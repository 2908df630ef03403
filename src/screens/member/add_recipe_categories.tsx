import { NAME_MAX, NAME_MIN } from '../../models/limits.ts';
import { errorText } from '../../models/errors.ts';
import { useEffect, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import { type Category, type Recipe, normalizeTr } from '../../models/index.ts';
import { type LayerHandle, showDialog } from '../../navigation/index.tsx';
import type { RecipeDeskServices } from '../desk/recipe_desk.ts';

export type EditorCategories = ReturnType<typeof useEditorCategories>;

/**
 * The categories the form offers, loaded once at start (applied only while the form is open),
 * the chosen one, and "Yeni kategori ekle", which picks an existing category of the same name
 * instead of making a second.
 */
export function useEditorCategories(s: RecipeDeskServices, isAdmin: boolean, edited: Recipe | undefined, open: () => boolean, toast: (text: string) => void) {
  const [categories, setCategories] = useState<Category[]>([]);
  const [selected, setSelected] = useState<Category>();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string>();

  useEffect(() => {
    s.categoriesForEditor(isAdmin, s.uid()).then(
      (list) => {
        if (!open()) return;
        setCategories(list);
        if (edited) setSelected(list.find((c) => c.id === edited.categoryId));
        setLoading(false);
      },
      (e: unknown) => {
        if (!open()) return;
        setLoadError(errorText(e));
        setLoading(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once when the form opens: its services and the edited recipe stay the same while it is open
  }, []);

  const addCategory = async () => {
    const text = await showDialog<string>((h) => <NewCategoryDialog handle={h} />, { label: 'Yeni kategori' });
    if (text === undefined || !open()) return;
    if (text.length < NAME_MIN) return toast(`Kategori adı en az ${NAME_MIN} karakter olmalı.`);
    const key = normalizeTr(text);
    const same = categories.find((c) => normalizeTr(c.name) === key);
    if (same) {
      setSelected(same);
      return toast(`"${same.name}" kategorisi zaten var, seçildi.`);
    }
    try {
      const c = await s.addCategory(text, s.uid());
      if (!open()) return;
      setCategories((list) => [...list, c]);
      setSelected(c);
    } catch (e) {
      toast(`Kategori eklenemedi: ${errorText(e)}`);
    }
  };

  return { categories, selected, setSelected, loading, loadError, addCategory };
}

/** The category area: a progress bar, the load error, the administrator's hint, or the picker. */
export function CategoryField({ cats, isAdmin, isEdit }: { cats: EditorCategories; isAdmin: boolean; isEdit: boolean }) {
  const { categories, selected, loading, loadError } = cats;
  return (
    <Box>
      {loading ? (
        <LinearProgress aria-label="Kategoriler yükleniyor" />
      ) : loadError !== undefined ? (
        <Typography color="error">Kategoriler yüklenemedi: {loadError}</Typography>
      ) : categories.length === 0 && isAdmin ? (
        <Typography>Önce admin menüsünden bir kategori ekleyin.</Typography>
      ) : (
        <TextField
          select
          fullWidth
          label="Kategori"
          value={selected?.id ?? ''}
          onChange={(e) => cats.setSelected(categories.find((c) => c.id === e.target.value))}
          helperText={isEdit && !selected ? 'Eski kategori silinmiş, yeni bir kategori seçin.' : undefined}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
        >
          {categories.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.approved ? c.name : `${c.name} (onay bekliyor)`}
            </MenuItem>
          ))}
        </TextField>
      )}
      {!isAdmin && !loading && (
        <>
          {categories.length === 0 && loadError === undefined && (
            <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
              Henüz seçilebilir kategori yok. "Yeni kategori ekle" ile kendi kategorini açabilirsin.
            </Typography>
          )}
          <Button startIcon={<Add />} onClick={() => void cats.addCategory()} sx={{ mt: 0.5 }}>
            Yeni kategori ekle
          </Button>
        </>
      )}
    </Box>
  );
}

function NewCategoryDialog({ handle }: { handle: LayerHandle<string> }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>Yeni kategori</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2, color: 'text.secondary' }}>
          Kategorin, bu kategorideki tarifin admin tarafından yayına alınana kadar sadece sana görünür.
        </Typography>
        <TextField
          autoFocus
          fullWidth
          label="Kategori adı"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, NAME_MAX))}
          onKeyDown={(e) => e.key === 'Enter' && handle.close(text.trim())}
          slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>Vazgeç</Button>
        <Button variant="contained" onClick={() => handle.close(text.trim())}>
          Ekle
        </Button>
      </DialogActions>
    </>
  );
}
