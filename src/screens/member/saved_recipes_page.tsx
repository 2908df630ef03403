import { useLongPress } from '../../components/use_long_press.ts';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Chip, CircularProgress, Divider, IconButton, List, ListItem, ListItemButton, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import type { Recipe } from '../../models/index.ts';
import { errorText } from '../../models/errors.ts';
import type { Live } from '../../services/live.ts';
import { useLive } from '../../components/use_live.ts';
import { RecipeThumb } from '../../components/recipe_thumb.tsx';
import { askCategoryName, openSuggestions, showSavedCategorySheet, useSavedCategories } from '../../components/saved_category_sheet.tsx';
import { type LayerHandle, showMessage, showSheet } from '../../navigation/index.tsx';
import { destructiveSx } from '../../components/account_sheet.tsx';
import { TitleBar } from '../desk/desk_parts.tsx';

/** What the saved-recipes screen reads and does. */
export interface SavedRecipesServices {
  /** The signed-in account; "" when nobody is. */
  uid: string;
  savedIds: Live<Set<string>>;
  recipes: Live<Recipe[]>;
  openRecipe(recipe: Recipe): void;
  unsaveRecipe(uid: string, recipeId: string): Promise<void>;
}

/** "Listem": the member's saved recipes, narrowed by the personal categories kept on this device. */
export function SavedRecipesPage({ handle, services: s }: { handle: LayerHandle; services: SavedRecipesServices }) {
  const store = useSavedCategories();
  const uid = s.uid;
  const saved = useLive(s.savedIds);
  const recipes = useLive(s.recipes);
  const [selected, setSelected] = useState<string>();
  // A rename under way: the store shows the new name before it has written it, and the
  // selection moves with the name at that moment, not a write later.
  const [renaming, setRenaming] = useState<{ from: string; to: string }>();
  const open = () => handle.isOpen();

  useEffect(() => {
    store.ensureLoaded(uid).catch((e) => open() && showMessage(`Hata: ${errorText(e)}`, { owner: handle }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read again only for another account; the store and the screen's handle stay the same
  }, [uid]);

  const list = useMemo(() => (saved.value && recipes.value ? recipes.value.filter((r) => saved.value!.has(r.id)) : undefined), [saved.value, recipes.value]);
  const names = store.names(uid);
  // A rename or deletion elsewhere can leave the selection behind; it then counts as none.
  const followed = renaming !== undefined && selected === renaming.from && names.includes(renaming.to) ? renaming.to : selected;
  const current = followed !== undefined && names.includes(followed) ? followed : undefined;

  const fail = (e: unknown) => open() && showMessage(`Hata: ${errorText(e)}`, { owner: handle });
  // One category dialog or menu at a time: a second tap while one is open opens no other.
  const asking = useRef(false);
  const oneAtATime = (work: () => Promise<void>) => async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      await work();
    } finally {
      asking.current = false;
    }
  };

  const _createCategory = (name?: string) =>
    oneAtATime(async () => {
      const wanted = name ?? (await askCategoryName());
      if (wanted === undefined) return;
      try {
        const stored = await store.create(uid, wanted);
        if (open()) setSelected(stored);
      } catch (e) {
        fail(e);
      }
    })();

  const _manageCategory = (name: string) => oneAtATime(() => _manage(name))();

  const _manage = async (name: string) => {
    const choice = await showSheet<'rename' | 'delete'>((h) => <CategoryMenu name={name} handle={h} />, { label: `"${name}" kategorisi` });
    if (!open() || choice === undefined) return;
    try {
      if (choice === 'delete') {
        await store.delete(uid, name);
        if (open()) setSelected((sel) => (sel === name ? undefined : sel));
        return;
      }
      const newName = await askCategoryName(name, 'Kategori adı');
      if (newName === undefined || !open()) return;
      const to = newName.trim();
      setRenaming({ from: name, to });
      let ok: boolean;
      try {
        ok = await store.rename(uid, name, newName);
      } finally {
        if (open()) setRenaming(undefined);
      }
      if (!open()) return;
      if (!ok) showMessage('Bu adda bir kategorin zaten var.', { owner: handle });
      else setSelected((sel) => (sel === name ? to : sel));
    } catch (e) {
      fail(e);
    }
  };

  const _unsave = async (r: Recipe) => {
    try {
      await s.unsaveRecipe(uid, r.id);
      await store.forgetRecipe(uid, r.id);
    } catch (e) {
      fail(e);
    }
  };

  const body = saved.error ? (
    <Centered>Hata: {errorText(saved.error)}</Centered>
  ) : recipes.error ? (
    <Centered>Hata: {errorText(recipes.error)}</Centered>
  ) : list === undefined ? (
    <Centered>
      <CircularProgress aria-label="Listem yükleniyor" />
    </Centered>
  ) : (
    <>
      <CategoryBar
        names={names}
        list={list}
        uid={uid}
        selected={current}
        onSelect={setSelected}
        onCreate={(n) => void _createCategory(n)}
        onManage={(n) => void _manageCategory(n)}
      />
      <RecipeList list={list} uid={uid} selected={current} names={names} onOpen={s.openRecipe} onUnsave={(r) => void _unsave(r)} handle={handle} />
    </>
  );

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="Listem" handle={handle} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
        {body}
      </Box>
    </Box>
  );
}

function CategoryBar(p: {
  names: string[];
  list: Recipe[];
  uid: string;
  selected: string | undefined;
  onSelect(name: string | undefined): void;
  onCreate(name?: string): void;
  onManage(name: string): void;
}) {
  const store = useSavedCategories();
  const listed = useMemo(() => new Set(p.list.map((r) => r.id)), [p.list]);
  const count = (name: string) => [...store.recipeIds(p.uid, name)].filter((id) => listed.has(id)).length;
  const suggestions = openSuggestions(store, p.uid);
  const selectedSx = { bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover, &.Mui-focusVisible': { bgcolor: 'primary.dark' } };
  return (
    <Box sx={{ flex: 'none' }}>
      <Row label="Kategorilerim">
        <Chip label={`Tümü (${p.list.length})`} onClick={() => p.onSelect(undefined)} aria-pressed={p.selected === undefined} variant={p.selected === undefined ? 'filled' : 'outlined'} sx={p.selected === undefined ? selectedSx : undefined} />
        {p.names.map((name) => (
          <HoldChip key={name} label={`${name} (${count(name)})`} selected={p.selected === name} selectedSx={selectedSx} onClick={() => p.onSelect(name)} onHold={() => p.onManage(name)} />
        ))}
        <Chip icon={<AddIcon />} label="Yeni Kategori" onClick={() => p.onCreate()} color="primary" variant="outlined" />
      </Row>
      {suggestions.length > 0 && (
        <Row label="Öneriler">
          <Typography variant="body2" component="span" sx={{ color: 'text.secondary', whiteSpace: 'pre', alignSelf: 'center' }}>
            {'Öneri:  '}
          </Typography>
          {suggestions.map((s) => (
            <Chip key={s} label={`+ ${s}`} onClick={() => p.onCreate(s)} variant="outlined" size="small" />
          ))}
        </Row>
      )}
      {p.names.length > 0 && (
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary', px: 2, pb: 0.5 }}>
          Düzenlemek ya da silmek için kategoriye basılı tut.
        </Typography>
      )}
      <Divider />
    </Box>
  );
}

/** A category chip: a tap selects it, pressing and holding (or the context menu) opens its menu. */
function HoldChip({ label, selected, selectedSx, onClick, onHold }: { label: string; selected: boolean; selectedSx: object; onClick(): void; onHold(): void }) {
  // A long press ends in a context menu event as well, and maybe a click: one menu, no selection.
  const press = useLongPress(onHold);
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={{ ...(selected ? selectedSx : {}), userSelect: 'none', WebkitTouchCallout: 'none' }}
      {...press.handlers}
      onClick={() => {
        if (!press.wasHeld()) onClick();
      }}
    />
  );
}

function CategoryMenu({ name, handle }: { name: string; handle: LayerHandle<'rename' | 'delete'> }) {
  return (
    <List component="div" sx={{ pb: 2 }}>
      <ListItemButton onClick={() => handle.close('rename')}>
        <EditOutlined sx={{ mr: 2 }} />
        <Typography>{`"${name}" adını değiştir`}</Typography>
      </ListItemButton>
      <ListItemButton onClick={() => handle.close('delete')}>
        <DeleteOutline sx={{ mr: 2 }} />
        <Box>
          <Typography>Kategoriyi sil</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            İçindeki tarifler kayıtlı kalır.
          </Typography>
        </Box>
      </ListItemButton>
    </List>
  );
}

function RecipeList(p: { list: Recipe[]; uid: string; selected: string | undefined; names: string[]; onOpen(r: Recipe): void; onUnsave(r: Recipe): void; handle: LayerHandle }) {
  const store = useSavedCategories();
  const ids = p.selected === undefined ? undefined : store.recipeIds(p.uid, p.selected);
  const shown = ids ? p.list.filter((r) => ids.has(r.id)) : p.list;
  if (shown.length === 0) {
    return (
      <Centered>
        {p.selected === undefined
          ? 'Henüz tarif kaydetmedin.\nBeğendiğin bir tarifin sayfasındaki yer imi simgesine dokun.'
          : 'Bu kategoride tarif yok.\n"Tümü" listesinde bir tarifin klasör simgesine dokunup buraya ekleyebilirsin.'}
      </Centered>
    );
  }
  return (
    <List aria-label="Kaydedilen tarifler" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
      {shown.map((r, i) => {
        const folders = p.names.filter((n) => store.recipeIds(p.uid, n).has(r.id));
        return (
          <Box component="li" key={r.id} sx={{ listStyle: 'none' }}>
            {i > 0 && <Divider component="div" />}
            <ListItem
              component="div"
              disablePadding
              secondaryAction={
                <Box sx={{ display: 'flex' }}>
                  <Tooltip title="Kategorilere ekle">
                    <IconButton aria-label="Kategorilere ekle" onClick={() => void showSavedCategorySheet(p.handle, r, p.uid)}>
                      <CreateNewFolderOutlined />
                    </IconButton>
                  </Tooltip>
                  <Tooltip title="Kaydedilenlerden çıkar">
                    <IconButton aria-label="Kaydedilenlerden çıkar" onClick={() => p.onUnsave(r)} sx={destructiveSx}>
                      <DeleteOutline />
                    </IconButton>
                  </Tooltip>
                </Box>
              }
              sx={{ '& .MuiListItemSecondaryAction-root': { right: 4 } }}
            >
              <ListItemButton onClick={() => p.onOpen(r)} sx={{ gap: 1.5, pr: '104px !important' }}>
                <RecipeThumb recipe={r} size={56} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{r.name}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {r.ownerName !== '' ? `${r.categoryName} · ${r.ownerName}` : r.categoryName}
                  </Typography>
                  {folders.length > 0 && (
                    <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                      {`📁 ${folders.join(', ')}`}
                    </Typography>
                  )}
                </Box>
              </ListItemButton>
            </ListItem>
          </Box>
        );
      })}
    </List>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 0.75, flex: 'none', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' }, '& > *': { flex: 'none' } }}>
      {children}
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', px: 3, color: 'text.secondary' }}>{children}</Box>;
}
