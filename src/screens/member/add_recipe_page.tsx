import { ScreenFrame } from '../../components/screen_frame.tsx';
import { RECIPE_NAME_MAX, RECIPE_TEXT_MAX } from '../../models/limits.ts';
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Card, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import LinkIcon from '@mui/icons-material/Link';
import type { Recipe } from '../../models/index.ts';
import { type LayerHandle, showMessage } from '../../navigation/index.tsx';
import { importedMethod } from '../../services/recipe_import.ts';
import type { RecipeDeskServices } from '../desk/recipe_desk.ts';
import { CategoryField, useEditorCategories } from './add_recipe_categories.tsx';
import { askForImport } from './recipe_import_dialog.tsx';
import { IngredientRows, type IngredientRow, MAX_INGREDIENT_ROWS, row } from './add_recipe_ingredients.tsx';
import { PhotoField, VideoField, useRecipeMedia } from './add_recipe_media.tsx';
import { useRecipeSave } from './use_recipe_save.ts';

/**
 * The form in which a member writes or edits their recipe and the administrator edits any.
 * Closes with the outcome's message, which the opener shows.
 */
export function AddRecipePage({ recipe: edited, handle, services: s, importLink }: { recipe?: Recipe; handle: LayerHandle<string>; services: RecipeDeskServices; importLink?: string }) {
  const isEdit = edited !== undefined;
  const isAdmin = s.isAdmin();
  const open = () => handle.isOpen();
  const [name, setName] = useState(edited?.name ?? '');
  const [method, setMethod] = useState(edited?.instructions ?? '');
  const [rows, setRows] = useState<IngredientRow[]>(() => {
    const r = (edited?.ingredients ?? []).map((g) => row(g.name, g.amount));
    return r.length > 0 ? r : [row()];
  });
  const [wantsPublic, setWantsPublic] = useState(edited?.wantsPublic ?? false);

  const toast = (text: string) => open() && showMessage(text, { owner: handle });
  const cats = useEditorCategories(s, isAdmin, edited, open, toast);
  const media = useRecipeMedia(edited, s, open, toast);
  const { saving, progress, save } = useRecipeSave({ handle, ports: s, edited, isAdmin, toast });

  // A recipe page's schema.org data fills the name, the ingredients and the method; the rest of
  // the form (category, photos, visibility) stays as the member set it.
  const importFromLink = async (link?: string) => {
    const got = await askForImport(link);
    if (!got || !open()) return;
    if (got.name !== '') setName(got.name);
    if (got.ingredients.length > 0) setRows(got.ingredients.slice(0, MAX_INGREDIENT_ROWS).map((g) => row(g.name, g.amount)));
    const text = importedMethod(got);
    if (text !== '') setMethod(text);
    toast('Tarif forma alındı. Kontrol edip kaydedin.');
  };

  // Opened with a link shared to the app: its import starts at once (once, also in strict mode).
  const sharedLink = useRef(importLink);
  useEffect(() => {
    const link = sharedLink.current;
    sharedLink.current = undefined;
    if (link !== undefined) void importFromLink(link);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a shared link is taken once, when the form opens
  }, []);

  const onSave = () =>
    void save({
      category: cats.selected,
      name,
      rows,
      method,
      keptImages: media.kept,
      newImages: media.images.map((p) => p.file),
      keptVideo: media.keptVideo,
      newVideo: media.video,
      wantsPublic,
    });

  return (
    <ScreenFrame
      title={isEdit ? 'Yemeği Düzenle' : 'Yemek Ekle'}
      onBack={() => handle.close()}
      backDisabled={saving}
      // While a save runs the form takes no touch; the back button is held too.
      bodyProps={{ inert: saving, style: saving ? { pointerEvents: 'none' } : undefined, 'data-testid': 'recipe-form' }}
    >
        <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <CategoryField cats={cats} isAdmin={isAdmin} isEdit={isEdit} />

          <Button variant="outlined" startIcon={<LinkIcon />} onClick={() => void importFromLink()} sx={{ alignSelf: 'flex-start', borderRadius: 4 }}>
            Bağlantıdan al
          </Button>

          <TextField label="Yemek adı" value={name} onChange={(e) => setName(e.target.value)} fullWidth slotProps={{ htmlInput: { maxLength: RECIPE_NAME_MAX, enterKeyHint: 'next' } }} />

          <IngredientRows rows={rows} setRows={setRows} />

          <TextField label="Tarif" value={method} onChange={(e) => setMethod(e.target.value)} multiline minRows={6} fullWidth slotProps={{ htmlInput: { maxLength: RECIPE_TEXT_MAX } }} />

          {!isAdmin && <PublicChoice checked={wantsPublic} onChange={setWantsPublic} approvedEdit={isEdit && edited.approved} />}

          <PhotoField media={media} />
          <VideoField media={media} />

          <Button variant="contained" size="large" disableElevation disabled={saving} onClick={onSave} sx={{ mt: 1, minHeight: 48 }} aria-live="polite">
            {saving ? progress : isEdit ? 'Güncelle' : 'Kaydet'}
          </Button>
        </Box>
    </ScreenFrame>
  );
}

/** A member's "Herkes görebilsin": asking for publication, which an edit asks for again. */
function PublicChoice({ checked, onChange, approvedEdit }: { checked: boolean; onChange: (v: boolean) => void; approvedEdit: boolean }) {
  return (
    <Card variant="outlined">
      <FormControlLabel
        sx={{ m: 0, p: 1, alignItems: 'flex-start', width: '100%' }}
        control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} sx={{ mt: -0.5 }} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Herkes görebilsin</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {approvedEdit
                ? 'Düzenlersen tarif tekrar admin onayına gider; onaylanana kadar sadece sen görürsün.'
                : 'İşaretlersen tarif admin onayına gönderilir. Onaylanana kadar sadece sen görürsün.'}
            </Typography>
          </Box>
        }
      />
    </Card>
  );
}
