import { type FormEvent, type ReactNode, useMemo, useRef, useState } from 'react';
import { Box, Button, Chip, CircularProgress, Divider, IconButton, InputAdornment, TextField, Tooltip, useTheme } from "@mui/material";
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DateRange from '@mui/icons-material/DateRange';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EditNote from '@mui/icons-material/EditNote';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import type { Category, Recipe } from '../models/index.ts';
import type { Live } from '../services/live.ts';
import { type Occasion, occasions } from '../services/occasions.ts';
import type { PlanKind } from '../services/meal_plan.ts';
import { Emaye } from '../theme.ts';
import { CategoryIcon3D } from '../components/category_icon.tsx';
import { Icon3D, headerPicture } from '../components/icon_3d.tsx';
import { materialIcon } from '../components/material_icon.ts';
import { useLive } from '../components/use_live.ts';
import { useKeyboardUp } from '../components/use_keyboard.ts';
import { useElementSize } from '../components/use_size.ts';
import { useLongPress } from '../components/use_long_press.ts';
import { _owners, effectiveOwner, filterRecipes } from './home_filter.ts';
import { RecipePager, type RecipePagerHandle } from './home_recipe_pager.tsx';

/** What the home screen reads and where its entries lead; an entry left out stays inert. */
export interface HomeServices {
  recipes: Live<Recipe[]>;
  categories: Live<Category[]>;
  logSearch(text: string): void;
  openRecipe(recipe: Recipe): void;
  openOccasion?(occasion: Occasion): void;
  openWhatToCook?(): void;
  openSuggest?(): void;
  openMealPlan?(kind: PlanKind): void;
  onHeaderLongPress?(): void;
  onMyRecipeTap?(): void;
  onSavedTap?(): void;
  openAccount?(): void;
}

/** The root screen: the whole public recipe list as cards, narrowed by category, owner and search. */
export function HomePage({ services: s }: { services: HomeServices }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const recipesLive = useLive(s.recipes);
  const categoriesLive = useLive(s.categories);
  const [categoryId, setCategoryId] = useState<string>();
  const [ownerId, setOwnerId] = useState<string>();
  const [search, setSearch] = useState('');
  const pager = useRef<RecipePagerHandle>(null);
  const typing = useKeyboardUp();
  const [rootRef, rootSize] = useElementSize<HTMLDivElement>();
  const usable = rootSize.height || (typeof window !== 'undefined' ? window.innerHeight : 800);

  const recipes = recipesLive.error ? [] : (recipesLive.value ?? []);
  const categories = categoriesLive.error ? [] : (categoriesLive.value ?? []);
  const owners = useMemo(() => _owners(recipes), [recipes]);
  const owner = effectiveOwner(ownerId, owners);
  const shown = useMemo(() => filterRecipes(recipes, { categoryId, ownerId: owner, search }), [recipes, categoryId, owner, search]);

  const changed = <T,>(set: (v: T) => void) => (v: T) => {
    set(v);
    pager.current?.jumpToStart();
  };
  const selectCategory = changed(setCategoryId);
  const selectOwner = changed(setOwnerId);
  const setSearchText = changed(setSearch);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    const q = search.trim();
    if (q !== '') s.logSearch(q);
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  const headerPress = useLongPress(() => s.onHeaderLongPress?.());
  const [headerBroken, setHeaderBroken] = useState(false);

  const avatarColor = (name: string, selected: boolean) => (selected ? theme.palette.primary.contrastText : dark ? '#E8EDF7' : Emaye.toneFor(name));
  const chipSx = (selected: boolean) => ({
    flex: 'none',
    fontWeight: 500,
    ...(selected ? { bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover, &.Mui-focusVisible': { bgcolor: 'primary.dark' } } : {}),
  });

  return (
    <Box ref={rootRef} component="main" sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.default' }}>
      {!typing && (
        <Box {...headerPress} sx={{ height: usable * 0.15, flex: 'none', borderBottom: 1, borderColor: 'divider', bgcolor: 'm3.primaryContainer', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', userSelect: 'none', WebkitTouchCallout: 'none' }}>
          {headerBroken ? (
            <RestaurantMenu sx={{ color: 'm3.onPrimaryContainer', fontSize: 40 }} aria-hidden />
          ) : (
            <img src={headerPicture.src} srcSet={headerPicture.srcSet} alt="" aria-hidden draggable={false} onError={() => setHeaderBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          )}
        </Box>
      )}

      <ChipRow label="Kategoriler">
        <Chip
          label="Tümü"
          avatar={<Avatar>{<CategoryIcon3D name="Tümü" size={22} color={categoryId === undefined ? theme.palette.primary.contrastText : theme.palette.text.primary} />}</Avatar>}
          onClick={() => selectCategory(undefined)}
          aria-pressed={categoryId === undefined}
          variant={categoryId === undefined ? 'filled' : 'outlined'}
          sx={chipSx(categoryId === undefined)}
        />
        {categories.map((c) => (
          <Chip
            key={c.id}
            label={c.name}
            avatar={<Avatar>{<CategoryIcon3D name={c.name} size={22} color={avatarColor(c.name, c.id === categoryId)} />}</Avatar>}
            onClick={() => selectCategory(c.id)}
            aria-pressed={c.id === categoryId}
            variant={c.id === categoryId ? 'filled' : 'outlined'}
            sx={chipSx(c.id === categoryId)}
          />
        ))}
      </ChipRow>

      {!typing && (
        <ChipRow label="Özel menüler">
          {occasions.map((o) => (
            <Chip
              key={o.iconKey}
              label={o.title}
              avatar={<Avatar>{<Icon3D name={o.iconKey} icon={materialIcon(o.icon)} size={22} color={theme.palette.m3.onPrimaryContainer} />}</Avatar>}
              onClick={s.openOccasion ? () => s.openOccasion!(o) : undefined}
              clickable
              sx={{ flex: 'none', fontWeight: 700, bgcolor: 'm3.primaryContainer', color: 'm3.onPrimaryContainer', '&:hover': { bgcolor: 'm3.primaryContainer' } }}
            />
          ))}
        </ChipRow>
      )}

      {owners.size > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', pl: 1.5 }}>
          <PeopleOutlined sx={{ color: 'text.secondary' }} aria-hidden />
          <ChipRow label="Paylaşanlar">
            <Chip label="Herkes" onClick={() => selectOwner(undefined)} aria-pressed={owner === undefined} variant={owner === undefined ? 'filled' : 'outlined'} sx={chipSx(owner === undefined)} />
            {[...owners].map(([id, name]) => (
              <Chip key={id} label={name} onClick={() => selectOwner(id)} aria-pressed={owner === id} variant={owner === id ? 'filled' : 'outlined'} sx={chipSx(owner === id)} />
            ))}
          </ChipRow>
        </Box>
      )}

      <Box component="form" role="search" onSubmit={onSubmit} sx={{ px: 1.5, py: 0.75 }}>
        <TextField
          fullWidth
          size="small"
          value={search}
          onChange={(e) => setSearchText(e.target.value)}
          placeholder="Yemek ara..."
          slotProps={{
            htmlInput: { 'aria-label': 'Yemek ara', enterKeyHint: 'search', type: 'search', autoComplete: 'off' },
            input: {
              sx: { borderRadius: 6, bgcolor: 'background.paper' },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden />
                </InputAdornment>
              ),
              endAdornment:
                search !== '' ? (
                  <InputAdornment position="end">
                    <Tooltip title="Temizle">
                      <IconButton aria-label="Temizle" edge="end" onClick={() => setSearchText('')}>
                        <CloseIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>

      {recipesLive.error ? (
        <Centered>Hata: {recipesLive.error.message}</Centered>
      ) : recipesLive.value === undefined ? (
        <Centered>
          <CircularProgress aria-label="Tarifler yükleniyor" />
        </Centered>
      ) : shown.length > 0 ? (
        <RecipePager ref={pager} recipes={shown} onOpen={s.openRecipe} />
      ) : (
        <Centered>{search.trim() !== '' ? 'Aramayla eşleşen yemek yok.' : 'Bu filtreyle yemek yok.'}</Centered>
      )}

      {!typing && (
        <>
          <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1, height: Math.min(88, Math.max(64, usable * 0.1)), flex: 'none' }}>
            <Button variant="contained" disableElevation onClick={s.openWhatToCook} sx={{ flex: 3, borderRadius: 4, fontSize: 15 }} startIcon={<Icon3D name="bugun" icon={SoupKitchenOutlined} size={34} />}>
              Bugün Ne Pişirsem?
            </Button>
            <Button onClick={s.openSuggest} sx={{ flex: 2, borderRadius: 4, fontSize: 15, bgcolor: 'm3.secondaryContainer', color: 'm3.onSecondaryContainer' }} startIcon={<Icon3D name="oner" icon={AutoAwesomeOutlined} size={34} />}>
              Öner
            </Button>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1, flex: 'none' }}>
            <Button variant="outlined" fullWidth onClick={s.openMealPlan ? () => s.openMealPlan!('weekly') : undefined} startIcon={<Icon3D name="haftalik" icon={DateRange} size={26} />}>
              Haftalık Yemek
            </Button>
            <Button variant="outlined" fullWidth onClick={s.openMealPlan ? () => s.openMealPlan!('monthly') : undefined} startIcon={<Icon3D name="aylik" icon={CalendarMonth} size={26} />}>
              Aylık Yemek
            </Button>
          </Box>
          <Box component="nav" aria-label="Alt menü" sx={{ display: 'flex', alignItems: 'stretch', mt: 1, borderTop: 1, borderColor: 'divider', height: 56, flex: 'none' }}>
            <Button onClick={s.onMyRecipeTap} sx={{ flex: 1, borderRadius: 0, color: 'text.primary' }} startIcon={<Icon3D name="tarif_ekle" icon={EditNote} size={28} />}>
              Tarifimi Ekle
            </Button>
            <Divider orientation="vertical" flexItem />
            <Button onClick={s.onSavedTap} sx={{ flex: 1, borderRadius: 0, color: 'text.primary' }} startIcon={<Icon3D name="kaydettiklerim" icon={BookmarkBorder} size={28} />}>
              Listem
            </Button>
            <Divider orientation="vertical" flexItem />
            <Tooltip title="Hesabım">
              <IconButton aria-label="Hesabım" onClick={s.openAccount} sx={{ borderRadius: 0, px: 2.5 }}>
                <PersonOutlined />
              </IconButton>
            </Tooltip>
          </Box>
        </>
      )}
    </Box>
  );
}

function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 0.75, flex: 'none', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}>
      {children}
    </Box>
  );
}

function Avatar({ children }: { children: ReactNode }) {
  return <span style={{ width: 24, height: 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', marginLeft: 6 }}>{children}</span>;
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, color: 'text.secondary' }}>{children}</Box>;
}
