import { useMemo, useState } from 'react';
import { Box, Card, Fab, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Edit from '@mui/icons-material/Edit';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Logout from '@mui/icons-material/Logout';
import type { Recipe } from '../../models/index.ts';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import { useLive } from '../../components/use_live.ts';
import { Emaye, OLIVE, SLATE } from '../../theme.ts';
import { AddRecipePage } from './add_recipe_page.tsx';
import { OpenSection, confirm, errorText } from '../desk/desk_parts.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { ScreenState } from '../../components/screen_state.tsx';
import { type PublicationState, type RecipeDeskServices, STATUS_TEXT, groupByCategory, publicationState } from '../desk/recipe_desk.ts';

export const INFO_TEXT =
  '✓ Yayında: herkes görüyor\n⏳ Onay bekliyor: admin onaylayana kadar sadece sen görürsün\n🔒 Özel: sadece sen görürsün\n\nTarif eklerken "Herkes görebilsin" kutusunu işaretlersen admin onayına gönderilir.';

export function StatusIcon({ state }: { state: PublicationState }) {
  if (state === 'published') return <CheckCircle sx={{ color: OLIVE }} aria-hidden />;
  if (state === 'pending') return <HourglassTop sx={{ color: Emaye.toneFor('Çorba') }} aria-hidden />;
  return <LockOutlined sx={{ color: SLATE }} aria-hidden />;
}

/** Opens the add/edit form and shows its outcome on the screen that opened it. */
export async function openEditor(services: RecipeDeskServices, owner: LayerHandle, recipe?: Recipe): Promise<void> {
  const message = await pushScreen<string>((h) => <AddRecipePage recipe={recipe} handle={h} services={services} />, { name: recipe ? 'edit_recipe' : 'add_recipe' });
  if (message !== undefined && owner.isOpen()) showMessage(message, { owner });
}

/** "Tarifimi Ekle": the member's own recipes by category, with their publication state. */
export function MyRecipesPage({ handle, services: s }: { handle: LayerHandle; services: RecipeDeskServices }) {
  const [uid] = useState(() => s.uid());
  const recipesLive = useMemo(() => s.myRecipes(uid), [s, uid]);
  const categoriesLive = useMemo(() => s.categories(), [s]);
  const recipes = useLive(recipesLive);
  const categories = useLive(categoriesLive);
  const open = () => handle.isOpen();
  const groups = useMemo(() => groupByCategory(recipes.value ?? [], categories.value ?? []), [recipes.value, categories.value]);

  const remove = async (r: Recipe) => {
    if (!(await confirm(`"${r.name}" ve yüklediğin resim/videolar silinsin mi?`, 'Sil'))) return;
    try {
      const warning = await s.deleteRecipeAndFiles(r);
      if (warning && open()) showMessage(warning, { owner: handle });
    } catch (e) {
      if (open()) showMessage(`Silinemedi: ${errorText(e)}`, { owner: handle });
    }
  };

  const signOut = async () => {
    try {
      await s.signOutAccount();
    } catch {
      // Signed out or not, the screen of a member who wanted to leave closes.
    }
    if (open()) handle.close();
  };

  return (
    <ScreenFrame
      title="Tarifimi Ekle"
      onBack={() => handle.close()}
      actions={
        <Tooltip title="Üyelikten çıkış yap">
          <IconButton aria-label="Üyelikten çıkış yap" onClick={() => void signOut()}>
            <Logout />
          </IconButton>
        </Tooltip>
      }
    >
      {recipes.error ? (
        <ScreenState>Hata: {errorText(recipes.error)}</ScreenState>
      ) : recipes.value === undefined ? (
        <ScreenState loading="Tarifler yükleniyor" />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 12 }}>
          <Box sx={{ maxWidth: 640, mx: 'auto' }}>
            <Card variant="outlined" sx={{ m: 2, p: 1.5 }}>
              <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                {INFO_TEXT}
              </Typography>
            </Card>
            {recipes.value.length === 0 && <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>Henüz tarif eklemedin.</Typography>}
            {groups.map((g) => (
              <OpenSection key={g.id} title={`${g.title} (${g.recipes.length})`}>
                <List dense disablePadding>
                  {g.recipes.map((r) => (
                    <MyRecipeRow key={r.id} recipe={r} onOpen={() => s.openRecipe(r)} onEdit={() => void openEditor(s, handle, r)} onDelete={() => void remove(r)} />
                  ))}
                </List>
              </OpenSection>
            ))}
          </Box>
        </Box>
      )}
      <Fab variant="extended" color="primary" onClick={() => void openEditor(s, handle)} sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Add sx={{ mr: 1 }} />
        Yeni Tarif
      </Fab>
    </ScreenFrame>
  );
}

/** One of the member's recipes: its state, its name, and editing and deleting at its end. */
function MyRecipeRow({ recipe: r, onOpen, onEdit, onDelete }: { recipe: Recipe; onOpen: () => void; onEdit: () => void; onDelete: () => void }) {
  const state = publicationState(r);
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Box sx={{ display: 'flex' }}>
          <Tooltip title="Düzenle">
            <IconButton aria-label={`${r.name}: Düzenle`} onClick={onEdit}>
              <Edit />
            </IconButton>
          </Tooltip>
          <Tooltip title="Sil">
            <IconButton aria-label={`${r.name}: Sil`} edge="end" onClick={onDelete}>
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        </Box>
      }
      sx={{ '& .MuiListItemSecondaryAction-root': { right: 8 } }}
    >
      <ListItemButton onClick={onOpen} sx={{ pr: 13 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <StatusIcon state={state} />
        </ListItemIcon>
        <ListItemText primary={r.name} secondary={STATUS_TEXT[state]} />
      </ListItemButton>
    </ListItem>
  );
}
