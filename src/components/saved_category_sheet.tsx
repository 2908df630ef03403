import { NAME_MAX } from '../models/limits.ts';
import { type FormEvent, useState, useSyncExternalStore } from 'react';
import { Box, Button, Checkbox, Chip, DialogActions, DialogContent, DialogTitle, FormControlLabel, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import type { Recipe } from '../models/index.ts';
import { errorText } from '../models/errors.ts';
import { SavedCategoryStore } from '../services/saved_category_store.ts';
import { type LayerHandle, showDialog, showMessage, showSheet } from '../navigation/index.tsx';

/** Offered wherever a category can be made, while no category of the same search key exists. */
export const SUGGESTED_CATEGORIES = ['Denemem Gerekli', 'Hafta Sonu', 'Ramazanda İyi Olur'] as const;

/** A category name's longest spelling. */
export const CATEGORY_NAME_MAX = NAME_MAX;

/** The suggestions the account has no equivalent of yet. */
export function openSuggestions(store: SavedCategoryStore, uid: string): string[] {
  return SUGGESTED_CATEGORIES.filter((s) => store.existing(uid, s) === undefined);
}

/** Redraws whenever the store announces a change. */
export function useSavedCategories(): SavedCategoryStore {
  const store = SavedCategoryStore.instance;
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

/**
 * Asks for a category name: the trimmed answer, or none when cancelled or left empty.
 */
export function askCategoryName(initial = '', title = 'Yeni kategori'): Promise<string | undefined> {
  return showDialog<string>((h) => <CategoryNameDialog handle={h} initial={initial} title={title} />, { label: title }).then((v) => {
    const t = v?.trim() ?? '';
    return t === '' ? undefined : t;
  });
}

function CategoryNameDialog({ handle, initial, title }: { handle: LayerHandle<string>; initial: string; title: string }) {
  const [text, setText] = useState(initial.slice(0, CATEGORY_NAME_MAX));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    handle.close(text);
  };
  return (
    <Box component="form" onSubmit={submit} noValidate>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          label="Kategori adı"
          fullWidth
          margin="dense"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, CATEGORY_NAME_MAX))}
          helperText={`${text.length}/${CATEGORY_NAME_MAX}`}
          slotProps={{ htmlInput: { maxLength: CATEGORY_NAME_MAX, autoCapitalize: 'sentences', enterKeyHint: 'done', autoComplete: 'off' }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>Vazgeç</Button>
        <Button type="submit" variant="contained">
          Tamam
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Files one saved recipe into the member's personal categories. Completes when the sheet is
 * closed; opens nothing when the calling screen closed while the categories were read.
 */
export async function showSavedCategorySheet(screen: Pick<LayerHandle, 'isOpen'>, recipe: Pick<Recipe, 'id' | 'name'>, uid: string): Promise<void> {
  await SavedCategoryStore.instance.ensureLoaded(uid);
  if (!screen.isOpen()) return;
  await showSheet((h) => <CategorySheet handle={h} recipe={recipe} uid={uid} />, { label: 'Kategorilere ekle' });
}

function CategorySheet({ handle, recipe, uid }: { handle: LayerHandle; recipe: Pick<Recipe, 'id' | 'name'>; uid: string }) {
  const store = useSavedCategories();
  const names = store.names(uid);
  const suggestions = openSuggestions(store, uid);

  const fail = (e: unknown) => handle.isOpen() && showMessage(`Hata: ${errorText(e)}`, { owner: handle });
  const addAndAssign = async (name: string) => {
    try {
      const stored = await store.create(uid, name);
      await store.assign(uid, stored, recipe.id, true);
    } catch (e) {
      fail(e);
    }
  };
  const createOwn = async () => {
    const name = await askCategoryName();
    if (name !== undefined) await addAndAssign(name);
  };

  return (
    <Box sx={{ p: 2, pb: 3, maxHeight: '100dvh', overflowY: 'auto' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>
        {recipe.name}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
        Bu tarif hangi kategorilerinde dursun?
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {names.map((name) => (
          <FormControlLabel
            key={name}
            label={name}
            control={<Checkbox checked={store.recipeIds(uid, name).has(recipe.id)} onChange={(e) => void store.assign(uid, name, recipe.id, e.target.checked).catch(fail)} />}
          />
        ))}
      </Box>
      {suggestions.length > 0 && (
        <>
          <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5, mb: 1 }}>
            Öneriler
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {suggestions.map((s) => (
              <Chip key={s} icon={<AddIcon />} label={s} onClick={() => void addAndAssign(s)} variant="outlined" />
            ))}
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button startIcon={<CreateNewFolderOutlined />} onClick={() => void createOwn()}>
          Kendi kategorimi oluştur
        </Button>
        <Button variant="contained" onClick={() => handle.close()}>
          Bitti
        </Button>
      </Box>
    </Box>
  );
}
