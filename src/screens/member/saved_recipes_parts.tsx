import { useLongPress } from '../../components/use_long_press.ts';
import { type ReactNode, useMemo } from 'react';
import { Box, Chip, Divider, IconButton, List, ListItem, ListItemButton, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import type { Recipe } from '../../models/index.ts';
import { RecipeThumb } from '../../components/recipe_thumb.tsx';
import { openSuggestions, showSavedCategorySheet, useSavedCategories } from '../../components/saved_category_sheet.tsx';
import type { LayerHandle } from '../../navigation/index.tsx';
import { destructiveSx } from '../../components/account_sheet.tsx';
import { ScreenState } from '../../components/screen_state.tsx';

// The pieces of "Listem" below its title bar.

/** The category chips over the list: "Tümü", the member's own, a new one, and suggestions. */
export function CategoryBar(p: {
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
        {/* Last in the row, but held at its end while the row scrolls: always within reach. */}
        <Box sx={{ position: 'sticky', right: '-12px', pl: 1, pr: 1.5, bgcolor: 'background.default', boxShadow: (t) => `-8px 0 8px -4px ${t.palette.background.default}` }}>
          <Chip icon={<AddIcon />} label="Yeni Kategori" onClick={() => p.onCreate()} color="primary" variant="outlined" />
        </Box>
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

/** The sheet a held category chip opens: rename or delete. */
export function CategoryMenu({ name, handle }: { name: string; handle: LayerHandle<'rename' | 'delete'> }) {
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

/** The saved recipes of the selected category (all when none), or a note when there are none. */
export function RecipeList(p: { list: Recipe[]; uid: string; selected: string | undefined; names: string[]; onOpen(r: Recipe): void; onUnsave(r: Recipe): void; handle: LayerHandle }) {
  const store = useSavedCategories();
  const ids = p.selected === undefined ? undefined : store.recipeIds(p.uid, p.selected);
  const shown = ids ? p.list.filter((r) => ids.has(r.id)) : p.list;
  if (shown.length === 0) {
    return (
      <ScreenState>
        {p.selected === undefined
          ? 'Henüz tarif kaydetmedin.\nBeğendiğin bir tarifin sayfasındaki yer imi simgesine dokun.'
          : 'Bu kategoride tarif yok.\n"Tümü" listesinde bir tarifin klasör simgesine dokunup buraya ekleyebilirsin.'}
      </ScreenState>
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
