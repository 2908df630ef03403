import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Divider,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import Add from '@mui/icons-material/Add';
import HourglassTop from '@mui/icons-material/HourglassTop';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Logout from '@mui/icons-material/Logout';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Person from '@mui/icons-material/Person';
import PersonRemove from '@mui/icons-material/PersonRemove';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { SvgIconComponent } from '@mui/icons-material';
import { type Category, type Member, NAME_MAX, type Recipe, searchKeyTr } from '../../models/index.ts';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import type { Live } from '../../services/live.ts';
import { OLIVE } from '../../theme.ts';
import { SearchField } from '../../components/search_field.tsx';
import { Section, TitleBar, confirm, errorText } from './desk_parts.tsx';
import { openEditor } from '../member/my_recipes_page.tsx';
import {
  type RecipeDeskServices,
  STATUS_TEXT,
  _approvedMembers,
  _pendingCats,
  _pendingMembers,
  _pendingRecipes,
  _pendingTotal,
  groupByCategory,
  publicationState,
} from './recipe_desk.ts';

const GREEN = OLIVE;
const RED = '#B3261E';
const ORANGE = '#C66A00';

/** The latest list of a live query, or its error; observable by the screen's pieces. */
interface Holder<T> {
  list?: T[];
  error?: Error;
}

/** The three live lists of the desk, shared by the main screen and its sections. */
export class DeskData {
  members: Holder<Member> = {};
  recipes: Holder<Recipe> = {};
  categories: Holder<Category> = {};
  private version = 0;
  private listeners = new Set<() => void>();
  private stops: (() => void)[] = [];

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getVersion = () => this.version;

  /** `_listenTo`: each value replaces the holder's content, each error sets it. */
  listenTo<T>(live: Live<T[]>, key: 'members' | 'recipes' | 'categories'): void {
    this.stops.push(
      live.subscribe(
        (list) => this.set(key, { list: list as never }),
        (error) => this.set(key, { error }),
      ),
    );
  }

  close(): void {
    for (const s of this.stops) s();
    this.stops = [];
    this.listeners.clear();
  }

  private set(key: 'members' | 'recipes' | 'categories', h: Holder<never>): void {
    this[key] = h;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** `_allData`: the three lists, each empty while it has not arrived or after an error. */
function useDesk(data: DeskData) {
  useSyncExternalStore(data.subscribe, data.getVersion, data.getVersion);
  return {
    members: data.members.error ? [] : (data.members.list ?? []),
    recipes: data.recipes.error ? [] : (data.recipes.list ?? []),
    categories: data.categories.error ? [] : (data.categories.list ?? []),
    membersError: data.members.error,
    recipesError: data.recipes.error,
    categoriesError: data.categories.error,
  };
}

type Desk = ReturnType<typeof useDesk>;

interface SectionSpec {
  title: string;
  icon: SvgIconComponent;
  count: (d: Desk) => number;
  body: (ctx: SectionContext) => ReactNode;
  withAddRecipe?: boolean;
}

interface SectionContext {
  d: Desk;
  s: RecipeDeskServices;
  handle: LayerHandle;
  data: DeskData;
  openState: Map<string, boolean>;
}

const SECTIONS: SectionSpec[] = [
  { title: 'Onay Bekleyenler', icon: HourglassTop, count: (d) => _pendingTotal(d.members, d.recipes, d.categories), body: (c) => <PendingSection {...c} /> },
  { title: 'Kategoriler', icon: CategoryOutlined, count: (d) => d.categories.length, body: (c) => <CategoriesSection {...c} /> },
  { title: 'Yemekler', icon: RestaurantMenu, count: (d) => d.recipes.length, body: (c) => <_SearchableRecipes {...c} />, withAddRecipe: true },
  { title: 'Üyeler', icon: PeopleOutline, count: (d) => _approvedMembers(d.members).length, body: (c) => <MembersSection {...c} /> },
];

/** The administrator's desk: pending items, categories, every cloud recipe, members. */
export function AdminMenuPage({ handle, services: s }: { handle: LayerHandle; services: RecipeDeskServices }) {
  const [admin] = useState(() => s.isAdmin());
  const data = useMemo(() => new DeskData(), []);
  // Which recipe groups are open, kept while the desk is open (also across the section's reopening).
  const openState = useRef(new Map<string, boolean>()).current;
  useEffect(() => {
    if (!admin) {
      handle.close();
      return undefined;
    }
    data.listenTo(s.members(), 'members');
    data.listenTo(s.allRecipes(), 'recipes');
    data.listenTo(s.allCategories(), 'categories');
    s.migrateLegacyRecipes().catch(() => undefined);
    return () => data.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const d = useDesk(data);

  const openSection = (spec: SectionSpec) =>
    void pushScreen((h) => <SectionScreen spec={spec} handle={h} services={s} data={data} openState={openState} />, { name: 'admin_section' });

  const signOut = async () => {
    try {
      await s.signOut();
    } catch (e) {
      if (handle.isOpen()) showMessage(`Hata: ${errorText(e)}`, { owner: handle });
      return;
    }
    if (handle.isOpen()) handle.close();
  };

  if (!admin) return null;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar
        title="Admin Menüsü"
        handle={handle}
        actions={
          <Tooltip title="Çıkış yap">
            <IconButton aria-label="Çıkış yap" onClick={() => void signOut()}>
              <Logout />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 12 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ErrorBanner d={d} />
          {SECTIONS.map((spec) => (
            <Card key={spec.title} variant="outlined">
              <CardActionArea onClick={() => openSection(spec)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}>
                <spec.icon sx={{ color: 'primary.main' }} aria-hidden />
                <Typography sx={{ flex: 1, fontWeight: 600 }}>{`${spec.title} (${spec.count(d)})`}</Typography>
                <ChevronRight aria-hidden />
              </CardActionArea>
            </Card>
          ))}
        </Box>
      </Box>
      <AddRecipeFab s={s} handle={handle} />
    </Box>
  );
}

function AddRecipeFab({ s, handle }: { s: RecipeDeskServices; handle: LayerHandle }) {
  return (
    <Fab variant="extended" color="primary" onClick={() => void openEditor(s, handle)} sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <Add sx={{ mr: 1 }} />
      Yemek Ekle
    </Fab>
  );
}

/** `_openSection`: a screen over the desk, fed by the desk's live lists. */
function SectionScreen({ spec, handle, services: s, data, openState }: { spec: SectionSpec; handle: LayerHandle; services: RecipeDeskServices; data: DeskData; openState: Map<string, boolean> }) {
  const d = useDesk(data);
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title={`${spec.title} (${spec.count(d)})`} handle={handle} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: spec.withAddRecipe ? 12 : 4 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Box sx={{ px: 2, pt: 1 }}>
            <ErrorBanner d={d} />
          </Box>
          {spec.body({ d, s, handle, data, openState })}
        </Box>
      </Box>
      {spec.withAddRecipe && <AddRecipeFab s={s} handle={handle} />}
    </Box>
  );
}

/** `_errorBanner`: every list that failed, in a card of the error colour; nothing otherwise. */
function ErrorBanner({ d }: { d: Desk }) {
  const lines = [
    d.membersError && `Üyeler: ${d.membersError.message}`,
    d.recipesError && `Yemekler: ${d.recipesError.message}`,
    d.categoriesError && `Kategoriler: ${d.categoriesError.message}`,
  ].filter(Boolean);
  if (lines.length === 0) return null;
  return (
    <Card role="alert" sx={{ bgcolor: 'error.main', color: 'error.contrastText', p: 1.5, mb: 1 }}>
      <Typography sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>{`Veriler okunamadı:\n${lines.join('\n')}`}</Typography>
    </Card>
  );
}

function SubTitle({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 600, px: 2, pt: 2, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

function Note({ children }: { children: string }) {
  return <Typography sx={{ px: 2, py: 2, color: 'text.secondary' }}>{children}</Typography>;
}

/** Runs an action once at a time per item, with its messages (`Hata: …` unless told otherwise). */
function useActions(handle: LayerHandle) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const run = async (key: string, work: () => Promise<string | undefined>, failPrefix = 'Hata: ') => {
    if (busy.has(key)) return;
    setBusy((b) => new Set(b).add(key));
    try {
      const text = await work();
      if (text && handle.isOpen()) showMessage(text, { owner: handle });
    } catch (e) {
      if (handle.isOpen()) showMessage(`${failPrefix}${errorText(e)}`, { owner: handle });
    } finally {
      if (handle.isOpen())
        setBusy((b) => {
          const n = new Set(b);
          n.delete(key);
          return n;
        });
    }
  };
  return { busy, run };
}

function ActionButton({ title, label, icon: Icon, color, disabled, onClick }: { title: string; label: string; icon: SvgIconComponent; color?: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ color }}>
          <Icon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A row with buttons at its end; the text wraps instead of running under them. */
function Row({ icon, primary, secondary, actions, onClick }: { icon?: ReactNode; primary: string; secondary?: string; actions: ReactNode; onClick?: () => void }) {
  const text = <ListItemText primary={primary} secondary={secondary} sx={{ minWidth: 0 }} />;
  return (
    <ListItem disablePadding sx={{ pr: 1, contentVisibility: 'auto', containIntrinsicSize: 'auto 64px' }}>
      {onClick ? (
        <ListItemButton onClick={onClick} sx={{ minWidth: 0 }}>
          {icon && <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>}
          {text}
        </ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, px: 2, py: 0.75 }}>
          {icon && <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>}
          {text}
        </Box>
      )}
      <Box sx={{ display: 'flex', flex: 'none' }}>{actions}</Box>
    </ListItem>
  );
}

function usePendingActions(s: RecipeDeskServices, handle: LayerHandle) {
  const { busy, run } = useActions(handle);
  return {
    busy,
    approveMember: (m: Member) =>
      run(`m${m.id}`, async () => {
        await s.approveMember(m.id);
        return `${m.name} üye oldu.`;
      }),
    removeMember: async (m: Member, application: boolean) => {
      const ok = application
        ? await confirm(`${m.name} adlı kişinin başvurusu reddedilsin mi?`, 'Reddet')
        : await confirm(`${m.name} üyelikten çıkarılsın mı? Eklediği tarifler silinmez ama yeni tarif ekleyemez.`, 'Çıkar');
      if (ok) await run(`m${m.id}`, async () => (await s.removeMember(m.id), undefined));
    },
    approveRecipe: (r: Recipe) =>
      run(`r${r.id}`, async () => {
        await s.approveRecipe(r);
        return `"${r.name}" herkese açıldı.`;
      }),
    rejectRecipe: async (r: Recipe, unpublish: boolean) => {
      const ok = unpublish
        ? await confirm(`"${r.name}" yayından kaldırılsın mı? Sadece sahibi görmeye devam eder.`, 'Kaldır')
        : await confirm(`"${r.name}" yayına alınmasın mı? Sadece sahibi görmeye devam eder.`, 'Reddet');
      if (ok) await run(`r${r.id}`, async () => (await s.rejectRecipe(r.id), undefined));
    },
    deleteRecipe: async (r: Recipe) => {
      if (await confirm(`"${r.name}" ve yüklenmiş resim/videoları silinsin mi?`, 'Sil')) await run(`r${r.id}`, () => s.deleteRecipeAndFiles(r), 'Silinemedi: ');
    },
    approveCategory: (c: Category) =>
      run(`c${c.id}`, async () => {
        await s.approveCategory(c.id);
        return `"${c.name}" kategorisi herkese açıldı.`;
      }),
    deleteCategory: async (c: Category) => {
      if (await confirm(`"${c.name}" kategorisi silinsin mi?`, 'Sil')) await run(`c${c.id}`, async () => (await s.deleteCategory(c.id), undefined), '');
    },
  };
}

function PendingSection({ d, s, handle }: SectionContext) {
  const a = usePendingActions(s, handle);
  const members = _pendingMembers(d.members);
  const recipes = _pendingRecipes(d.recipes);
  const cats = _pendingCats(d.categories);
  if (members.length + recipes.length + cats.length === 0) return <Note>Onay bekleyen bir şey yok.</Note>;
  return (
    <>
      {members.length > 0 && (
        <>
          <SubTitle>{`Üyelik başvuruları (${members.length})`}</SubTitle>
          <List dense disablePadding>
            {members.map((m) => (
              <Row
                key={m.id}
                icon={<PersonAddAlt aria-hidden />}
                primary={m.name}
                secondary="Onay bekliyor"
                actions={
                  <>
                    <ActionButton title="Onayla" label={`${m.name}: Onayla`} icon={CheckCircle} color={GREEN} disabled={a.busy.has(`m${m.id}`)} onClick={() => void a.approveMember(m)} />
                    <ActionButton title="Reddet" label={`${m.name}: Reddet`} icon={Cancel} color={RED} disabled={a.busy.has(`m${m.id}`)} onClick={() => void a.removeMember(m, true)} />
                  </>
                }
              />
            ))}
          </List>
          <Divider />
        </>
      )}
      {recipes.length > 0 && (
        <>
          <SubTitle>{`Tarifler (${recipes.length})`}</SubTitle>
          <List dense disablePadding>
            {recipes.map((r) => (
              <Row
                key={r.id}
                icon={<HourglassTop sx={{ color: ORANGE }} aria-hidden />}
                primary={r.name}
                secondary={`${r.ownerName} · ${r.categoryName}`}
                onClick={() => s.openRecipe(r)}
                actions={
                  <>
                    <ActionButton title="Herkese aç" label={`${r.name}: Herkese aç`} icon={CheckCircle} color={GREEN} disabled={a.busy.has(`r${r.id}`)} onClick={() => void a.approveRecipe(r)} />
                    <ActionButton title="Reddet" label={`${r.name}: Reddet`} icon={Cancel} color={RED} disabled={a.busy.has(`r${r.id}`)} onClick={() => void a.rejectRecipe(r, false)} />
                  </>
                }
              />
            ))}
          </List>
          <Divider />
        </>
      )}
      {cats.length > 0 && (
        <>
          <SubTitle>{`Üye kategorileri (${cats.length})`}</SubTitle>
          <List dense disablePadding>
            {cats.map((c) => (
              <Row
                key={c.id}
                icon={<CategoryOutlined aria-hidden />}
                primary={c.name}
                secondary="Üye kategorisi · onay bekliyor"
                actions={
                  <>
                    <ActionButton title="Herkese aç" label={`${c.name}: Herkese aç`} icon={CheckCircle} color={GREEN} disabled={a.busy.has(`c${c.id}`)} onClick={() => void a.approveCategory(c)} />
                    <ActionButton title="Sil" label={`${c.name}: Sil`} icon={DeleteOutline} disabled={a.busy.has(`c${c.id}`)} onClick={() => void a.deleteCategory(c)} />
                  </>
                }
              />
            ))}
          </List>
        </>
      )}
    </>
  );
}

function CategoriesSection({ d, s, handle }: SectionContext) {
  const a = usePendingActions(s, handle);
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);
  const add = async () => {
    const name = text.trim();
    if (name === '' || adding) return;
    setAdding(true);
    try {
      await s.addCategory(name);
      if (handle.isOpen()) setText('');
    } catch (e) {
      if (handle.isOpen()) showMessage(`Eklenemedi: ${errorText(e)}`, { owner: handle });
    } finally {
      if (handle.isOpen()) setAdding(false);
    }
  };
  return (
    <>
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          void add();
        }}
        sx={{ display: 'flex', gap: 1, px: 2, py: 1.5 }}
      >
        <TextField
          size="small"
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Yeni kategori (ör. Çorbalar)"
          slotProps={{ htmlInput: { 'aria-label': 'Yeni kategori', autoCapitalize: 'sentences', maxLength: NAME_MAX, enterKeyHint: 'done' } }}
        />
        <Button type="submit" variant="contained" disableElevation disabled={adding}>
          Ekle
        </Button>
      </Box>
      {d.categories.length === 0 ? (
        <Note>Henüz kategori yok.</Note>
      ) : (
        <List dense disablePadding>
          {d.categories.map((c) => (
            <Row
              key={c.id}
              primary={c.name}
              secondary={c.ownerId !== '' ? (c.approved ? 'Üye kategorisi' : 'Üye kategorisi · onay bekliyor') : undefined}
              actions={
                <>
                  {!c.approved && <ActionButton title="Herkese aç" label={`${c.name}: Herkese aç`} icon={CheckCircle} color={GREEN} disabled={a.busy.has(`c${c.id}`)} onClick={() => void a.approveCategory(c)} />}
                  <ActionButton title="Sil" label={`${c.name}: Sil`} icon={DeleteOutline} disabled={a.busy.has(`c${c.id}`)} onClick={() => void a.deleteCategory(c)} />
                </>
              }
            />
          ))}
        </List>
      )}
    </>
  );
}

/** The subtitle of a recipe row: only member recipes have one. */
export function recipeSubtitle(r: Recipe): string | undefined {
  return r.ownerId === '' ? undefined : `${r.ownerName} · ${STATUS_TEXT[publicationState(r)]}`;
}

/** The groups of the "Yemekler" section for a search text (every group when it is empty). */
export function searchGroups(recipes: readonly Recipe[], categories: readonly Category[], search: string) {
  const key = searchKeyTr(search.trim());
  const shown = key === '' ? recipes : recipes.filter((r) => searchKeyTr(r.name).includes(key));
  return { searching: key !== '', groups: groupByCategory(shown, categories) };
}

/** Where a group remembers whether it is open: apart for the search view and the plain view. */
export const groupKey = (title: string, searching: boolean) => `cat-${title}-${searching}`;

export function _SearchableRecipes({ d, s, handle, openState }: SectionContext) {
  const a = usePendingActions(s, handle);
  const [search, setSearch] = useState('');
  const [, redraw] = useState(0);
  const { searching, groups } = searchGroups(d.recipes, d.categories, search);

  const tile = (r: Recipe) => {
    const published = r.ownerId !== '' && r.approved;
    const busy = a.busy.has(`r${r.id}`);
    return (
      <Row
        key={r.id}
        primary={r.name}
        secondary={recipeSubtitle(r)}
        onClick={() => void openEditor(s, handle, r)}
        actions={
          <>
            {published && <ActionButton title="Yayından kaldır" label={`${r.name}: Yayından kaldır`} icon={VisibilityOff} disabled={busy} onClick={() => void a.rejectRecipe(r, true)} />}
            <ActionButton title="Düzenle" label={`${r.name}: Düzenle`} icon={Edit} disabled={busy} onClick={() => void openEditor(s, handle, r)} />
            <ActionButton title="Sil" label={`${r.name}: Sil`} icon={DeleteOutline} disabled={busy} onClick={() => void a.deleteRecipe(r)} />
          </>
        }
      />
    );
  };

  return (
    <>
      <SearchField value={search} onChange={setSearch} label="Yemek ara" placeholder="Yemek ara..." />
      {d.recipes.length === 0 ? (
        <Note>Henüz yemek yok.</Note>
      ) : groups.length === 0 ? (
        <Note>Aramayla eşleşen yemek yok.</Note>
      ) : (
        groups.map((g) => {
          const key = groupKey(g.title, searching);
          const open = openState.get(key) ?? searching;
          return (
            <Section
              key={`${g.id}-${searching}`}
              title={`${g.title} (${g.recipes.length})`}
              open={open}
              onToggle={() => {
                openState.set(key, !open);
                redraw((n) => n + 1);
              }}
            >
              <List dense disablePadding>
                {g.recipes.map(tile)}
              </List>
            </Section>
          );
        })
      )}
    </>
  );
}

function MembersSection({ d, s, handle }: SectionContext) {
  const a = usePendingActions(s, handle);
  if (d.membersError) return <Note>{`Hata: ${d.membersError.message}`}</Note>;
  const members = _approvedMembers(d.members);
  if (members.length === 0) return <Note>Henüz onaylı üye yok.</Note>;
  return (
    <List dense disablePadding>
      {members.map((m) => (
        <Row
          key={m.id}
          icon={<Person aria-hidden />}
          primary={m.name}
          actions={<ActionButton title="Üyelikten çıkar" label={`${m.name}: Üyelikten çıkar`} icon={PersonRemove} color={RED} disabled={a.busy.has(`m${m.id}`)} onClick={() => void a.removeMember(m, false)} />}
        />
      ))}
    </List>
  );
}
