import { type FormEvent, type ReactNode, memo, useEffect, useRef, useState } from 'react';
import { Button, Chip, Divider, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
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
import type { Category } from '../models/index.ts';
import { type Occasion, occasions } from '../services/occasions.ts';
import { Emaye } from '../theme.ts';
import { CategoryIcon3D } from '../components/category_icon.tsx';
import { Icon3D, headerPicture } from '../components/icon_3d.tsx';
import { materialIcon } from '../components/material_icon.ts';
import { useLongPress } from '../components/use_long_press.ts';
import type { HomeServices } from './home_page.tsx';

// The home screen's bars. Each is memoised on what it shows; `data-rv-tap` names the control
// for a tap made on the page before the script has taken it over (replayed after hydration).

/** Header picture, 15 % of the usable height; a long press runs the header action. */
export const Header = memo(function Header({ onLongPress }: { onLongPress?: () => void }) {
  const press = useLongPress(() => onLongPress?.());
  const [broken, setBroken] = useState(false);
  const img = useRef<HTMLImageElement>(null);
  // A picture that failed before the script ran has no error event left to report.
  useEffect(() => {
    const el = img.current;
    if (el && el.complete && el.naturalWidth === 0) setBroken(true);
  }, []);
  return (
    <div className="rv-home-header" {...press}>
      {broken ? (
        <RestaurantMenu sx={{ fontSize: 40 }} aria-hidden />
      ) : (
        <img ref={img} src={headerPicture.src} srcSet={headerPicture.srcSet} alt="" aria-hidden draggable={false} fetchPriority="high" decoding="async" onError={() => setBroken(true)} />
      )}
    </div>
  );
});

function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="group" aria-label={label} className="rv-chip-row">
      {children}
    </div>
  );
}

function Avatar({ children }: { children: ReactNode }) {
  return <span className="rv-chip-avatar">{children}</span>;
}

/** The avatar colour of a category chip, set in home_page.css from the tone, the scheme and the selection. */
const AVATAR = 'var(--rv-chip-avatar)';

export const CategoryBar = memo(function CategoryBar({ categories, selected, onSelect }: { categories: readonly Category[]; selected?: string; onSelect: (id: string | undefined) => void }) {
  return (
    <ChipRow label="Kategoriler">
      <Chip
        className="rv-chip"
        label="Tümü"
        avatar={<Avatar>{<CategoryIcon3D name="Tümü" size={22} color={AVATAR} />}</Avatar>}
        onClick={() => onSelect(undefined)}
        aria-pressed={selected === undefined}
        variant={selected === undefined ? 'filled' : 'outlined'}
        data-rv-tap="category:"
      />
      {categories.map((c) => (
        <Chip
          key={c.id}
          className="rv-chip"
          label={c.name}
          avatar={<Avatar>{<CategoryIcon3D name={c.name} size={22} color={AVATAR} />}</Avatar>}
          onClick={() => onSelect(c.id)}
          aria-pressed={c.id === selected}
          variant={c.id === selected ? 'filled' : 'outlined'}
          data-tone=""
          style={{ ['--rv-tone' as string]: Emaye.toneFor(c.name) }}
          data-rv-tap={`category:${c.id}`}
        />
      ))}
    </ChipRow>
  );
});

export const OccasionBar = memo(function OccasionBar({ onOpen }: { onOpen?: (o: Occasion) => void }) {
  return (
    <ChipRow label="Özel menüler">
      {occasions.map((o) => (
        <Chip
          key={o.iconKey}
          className="rv-occasion"
          label={o.title}
          avatar={<Avatar>{<Icon3D name={o.iconKey} icon={materialIcon(o.icon)} size={22} color="var(--mui-palette-m3-onPrimaryContainer)" />}</Avatar>}
          onClick={onOpen ? () => onOpen(o) : undefined}
          clickable
          data-rv-tap={`occasion:${o.iconKey}`}
        />
      ))}
    </ChipRow>
  );
});

export const OwnerBar = memo(function OwnerBar({ owners, selected, onSelect }: { owners: ReadonlyMap<string, string>; selected?: string; onSelect: (id: string | undefined) => void }) {
  if (owners.size === 0) return null;
  return (
    <div className="rv-owner-bar">
      <PeopleOutlined aria-hidden />
      <ChipRow label="Paylaşanlar">
        <Chip className="rv-chip" label="Herkes" onClick={() => onSelect(undefined)} aria-pressed={selected === undefined} variant={selected === undefined ? 'filled' : 'outlined'} />
        {[...owners].map(([id, name]) => (
          <Chip key={id} className="rv-chip" label={name} onClick={() => onSelect(id)} aria-pressed={selected === id} variant={selected === id ? 'filled' : 'outlined'} />
        ))}
      </ChipRow>
    </div>
  );
});

const SEARCH_INPUT_SX = { borderRadius: 6, bgcolor: 'background.paper' };
const HIDDEN = { visibility: 'hidden' } as const;
const SEARCH_START = (
  <InputAdornment position="start">
    <SearchIcon aria-hidden />
  </InputAdornment>
);

/**
 * The search field. A text field whose keyboard has the search key (`inputmode`, `enterkeyhint`)
 * rather than `type=search`, which would add the browser's own clear button beside "Temizle".
 */
export const SearchBar = memo(function SearchBar({ value, onChange, logSearch }: { value: string; onChange: (text: string) => void; logSearch: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Text typed into the page before the script took over is in the field but not yet in the state.
  useEffect(() => {
    const typed = input.current?.value ?? '';
    if (typed !== '') onChange(typed);
  }, [onChange]);
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    const q = value.trim();
    if (q !== '') logSearch(q);
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <form role="search" onSubmit={onSubmit} className="rv-search">
      <TextField
        fullWidth
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Yemek ara..."
        inputRef={input}
        slotProps={{
          htmlInput: { 'aria-label': 'Yemek ara', enterKeyHint: 'search', inputMode: 'search', type: 'text', autoComplete: 'off' },
          input: {
            sx: SEARCH_INPUT_SX,
            startAdornment: SEARCH_START,
            // Always there and only shown with text: mounting it on the first keystroke would
            // make that keystroke the slowest.
            endAdornment: (
              <InputAdornment position="end" style={value === '' ? HIDDEN : undefined} aria-hidden={value === '' || undefined}>
                <Tooltip title="Temizle">
                  <IconButton aria-label="Temizle" edge="end" tabIndex={value === '' ? -1 : undefined} onClick={() => onChange('')}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </form>
  );
});

const SUGGEST_SX = { flex: 3, borderRadius: 4, fontSize: 15 };
const OFFER_SX = { flex: 2, borderRadius: 4, fontSize: 15, bgcolor: 'm3.secondaryContainer', color: 'm3.onSecondaryContainer' };
const BOTTOM_SX = { flex: 1, borderRadius: 0, color: 'text.primary' };

/** Suggestion buttons, plan buttons and the bottom bar. */
export const BottomBars = memo(function BottomBars({ services: s }: { services: HomeServices }) {
  return (
    <>
      <div className="rv-suggest">
        <Button variant="contained" disableElevation onClick={s.openWhatToCook} sx={SUGGEST_SX} startIcon={<Icon3D name="bugun" icon={SoupKitchenOutlined} size={34} />} data-rv-tap="entry:whatToCook">
          Bugün Ne Pişirsem?
        </Button>
        <Button onClick={s.openSuggest} sx={OFFER_SX} startIcon={<Icon3D name="oner" icon={AutoAwesomeOutlined} size={34} />} data-rv-tap="entry:suggest">
          Öner
        </Button>
      </div>
      <div className="rv-plans">
        <Button variant="outlined" fullWidth onClick={s.openMealPlan ? () => s.openMealPlan!('weekly') : undefined} startIcon={<Icon3D name="haftalik" icon={DateRange} size={26} />} data-rv-tap="entry:weekly">
          Haftalık Yemek
        </Button>
        <Button variant="outlined" fullWidth onClick={s.openMealPlan ? () => s.openMealPlan!('monthly') : undefined} startIcon={<Icon3D name="aylik" icon={CalendarMonth} size={26} />} data-rv-tap="entry:monthly">
          Aylık Yemek
        </Button>
      </div>
      <nav aria-label="Alt menü" className="rv-bottom">
        <Button onClick={s.onMyRecipeTap} sx={BOTTOM_SX} startIcon={<Icon3D name="tarif_ekle" icon={EditNote} size={28} />} data-rv-tap="entry:myRecipes">
          Tarifimi Ekle
        </Button>
        <Divider orientation="vertical" flexItem />
        <Button onClick={s.onSavedTap} sx={BOTTOM_SX} startIcon={<Icon3D name="kaydettiklerim" icon={BookmarkBorder} size={28} />} data-rv-tap="entry:saved">
          Listem
        </Button>
        <Divider orientation="vertical" flexItem />
        <Tooltip title="Hesabım">
          <IconButton aria-label="Hesabım" onClick={s.openAccount} sx={{ borderRadius: 0, px: 2.5 }} data-rv-tap="entry:account">
            <PersonOutlined />
          </IconButton>
        </Tooltip>
      </nav>
    </>
  );
});

export function Centered({ children }: { children: ReactNode }) {
  return <div className="rv-centered">{children}</div>;
}
