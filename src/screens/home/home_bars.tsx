import { type ReactNode, memo, useCallback, useEffect, useRef, useState } from 'react';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import DateRange from '@mui/icons-material/DateRange';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EditNote from '@mui/icons-material/EditNote';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import type { Category } from '../../models/index.ts';
import { type Occasion, occasions } from '../../kitchen/occasions.ts';
import { Emaye } from '../../theme.ts';
import { CategoryIcon3D } from '../../components/category_icon.tsx';
import { Icon3D, headerPicture } from '../../components/icon_3d.tsx';
import { materialIcon } from './material_icon.ts';
import { useLongPress } from '../../components/use_long_press.ts';
import { SearchField } from '../../components/search_field.tsx';
import type { PlanKind } from '../../kitchen/meal_plan.ts';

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
    <div className="rv-home-header" {...press.handlers}>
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

// The bars are plain buttons styled by home_page.css: they are in the page's first frame, and a
// keystroke or a tap redraws them without any style being worked out in script.

/** A choice chip of a chip row: pressed when it is the current choice. */
function ChoiceChip({ label, pressed, onSelect, avatar, tone, tap }: { label: string; pressed: boolean; onSelect: () => void; avatar?: ReactNode; tone?: string; tap?: string }) {
  return (
    <button
      type="button"
      className={avatar ? 'rv-chip' : 'rv-chip rv-chip-plain'}
      aria-pressed={pressed}
      onClick={onSelect}
      data-tone={tone === undefined ? undefined : ''}
      style={tone === undefined ? undefined : { ['--rv-tone' as string]: tone }}
      data-rv-tap={tap}
    >
      {avatar}
      {label}
    </button>
  );
}

/** The avatar colour of a category chip, set in home_page.css from the tone, the scheme and the selection. */
const AVATAR = 'var(--rv-chip-avatar)';

export const CategoryBar = memo(function CategoryBar({ categories, selected, onSelect }: { categories: readonly Category[]; selected?: string; onSelect: (id: string | undefined) => void }) {
  return (
    <ChipRow label="Kategoriler">
      <ChoiceChip label="Tümü" avatar={<CategoryIcon3D name="Tümü" size={22} color={AVATAR} />} onSelect={() => onSelect(undefined)} pressed={selected === undefined} tap="category:" />
      {categories.map((c) => (
        <ChoiceChip
          key={c.id}
          label={c.name}
          avatar={<CategoryIcon3D name={c.name} size={22} color={AVATAR} />}
          onSelect={() => onSelect(c.id)}
          pressed={c.id === selected}
          tone={Emaye.toneFor(c.name)}
          tap={`category:${c.id}`}
        />
      ))}
    </ChipRow>
  );
});

export const OccasionBar = memo(function OccasionBar({ onOpen }: { onOpen?: (o: Occasion) => void }) {
  return (
    <ChipRow label="Özel menüler">
      {occasions.map((o) => (
        <button key={o.iconKey} type="button" className="rv-occasion" onClick={onOpen ? () => onOpen(o) : undefined} data-rv-tap={`occasion:${o.iconKey}`}>
          <Icon3D name={o.iconKey} icon={materialIcon(o.icon)} size={22} color="var(--mui-palette-m3-onPrimaryContainer)" />
          {o.title}
        </button>
      ))}
    </ChipRow>
  );
});

/** The owners' chips; without owners nothing, or an empty row of the bar's height while `keepPlace`. */
export const OwnerBar = memo(function OwnerBar({ owners, selected, onSelect, keepPlace = false }: { owners: ReadonlyMap<string, string>; selected?: string; onSelect: (id: string | undefined) => void; keepPlace?: boolean }) {
  if (owners.size === 0) return keepPlace ? <div className="rv-owner-bar-place" aria-hidden /> : null;
  return (
    <div className="rv-owner-bar">
      <PeopleOutlined aria-hidden />
      <ChipRow label="Paylaşanlar">
        <ChoiceChip label="Herkes" onSelect={() => onSelect(undefined)} pressed={selected === undefined} />
        {[...owners].map(([id, name]) => (
          <ChoiceChip key={id} label={name} onSelect={() => onSelect(id)} pressed={selected === id} />
        ))}
      </ChipRow>
    </div>
  );
});

/** The home screen's search field; a finished search (the search key) is logged. */
export const SearchBar = memo(function SearchBar({ value, onChange, logSearch }: { value: string; onChange: (text: string) => void; logSearch: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Text typed into the page before the script took over is in the field but not yet in the state.
  useEffect(() => {
    const typed = input.current?.value ?? '';
    if (typed !== '') onChange(typed);
  }, [onChange]);
  const onSubmit = useCallback(
    (text: string) => {
      const q = text.trim();
      if (q !== '') logSearch(q);
    },
    [logSearch],
  );
  return <SearchField value={value} onChange={onChange} onSubmit={onSubmit} inputRef={input} label="Yemek ara" placeholder="Yemek ara..." />;
});

/** One button of the bars below the cards: a picture, then its text. */
function BarButton({ className, icon, label, onClick, tap }: { className: string; icon: ReactNode; label: string; onClick?: () => void; tap: string }) {
  return (
    <button type="button" className={className} onClick={onClick} data-rv-tap={tap}>
      <span className="rv-btn-icon">{icon}</span>
      <span className="rv-btn-label">{label}</span>
    </button>
  );
}

/** Where the bottom bars lead: the home screen's own entries (`HomeServices`); one left out stays inert. */
export interface BottomEntries {
  openWhatToCook?(): void;
  openSuggest?(): void;
  openMealPlan?(kind: PlanKind): void;
  onMyRecipeTap?(): void;
  onSavedTap?(): void;
  openAccount?(): void;
}

/** Suggestion buttons, plan buttons and the bottom bar. */
export const BottomBars = memo(function BottomBars({ services: s }: { services: BottomEntries }) {
  return (
    <>
      <div className="rv-suggest">
        <BarButton className="rv-btn rv-btn-main" onClick={s.openWhatToCook} icon={<Icon3D name="bugun" icon={SoupKitchenOutlined} size={34} />} label="Bugün Ne Pişirsem?" tap="entry:whatToCook" />
        <BarButton className="rv-btn rv-btn-tonal" onClick={s.openSuggest} icon={<Icon3D name="oner" icon={AutoAwesomeOutlined} size={34} />} label="Öner" tap="entry:suggest" />
      </div>
      <div className="rv-plans">
        <BarButton className="rv-btn rv-btn-outlined" onClick={s.openMealPlan ? () => s.openMealPlan!('weekly') : undefined} icon={<Icon3D name="haftalik" icon={DateRange} size={26} />} label="Haftalık Yemek" tap="entry:weekly" />
        <BarButton className="rv-btn rv-btn-outlined" onClick={s.openMealPlan ? () => s.openMealPlan!('monthly') : undefined} icon={<Icon3D name="aylik" icon={CalendarMonth} size={26} />} label="Aylık Yemek" tap="entry:monthly" />
      </div>
      <nav aria-label="Alt menü" className="rv-bottom">
        <BarButton className="rv-btn rv-btn-bar" onClick={s.onMyRecipeTap} icon={<Icon3D name="tarif_ekle" icon={EditNote} size={28} />} label="Tarifimi Ekle" tap="entry:myRecipes" />
        <BarButton className="rv-btn rv-btn-bar" onClick={s.onSavedTap} icon={<Icon3D name="kaydettiklerim" icon={BookmarkBorder} size={28} />} label="Listem" tap="entry:saved" />
        <button type="button" className="rv-btn rv-btn-account" aria-label="Hesabım" title="Hesabım" onClick={s.openAccount} data-rv-tap="entry:account">
          <PersonOutlined aria-hidden />
        </button>
      </nav>
    </>
  );
});
