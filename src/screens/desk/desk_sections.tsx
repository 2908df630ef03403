import { NAME_MAX } from '../../models/limits.ts';
import { type ReactNode, useState } from 'react';
import { Box, Button, Divider, List, TextField } from '@mui/material';
import HourglassTop from '@mui/icons-material/HourglassTop';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Person from '@mui/icons-material/Person';
import PersonRemove from '@mui/icons-material/PersonRemove';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { type Category, type Recipe, searchKeyTr } from '../../models/index.ts';
import { showMessage } from '../../navigation/index.tsx';
import { SearchField } from '../../components/search_field.tsx';
import { Section, errorText } from './desk_parts.tsx';
import { openEditor } from '../member/my_recipes_page.tsx';
import { STATUS_TEXT, _approvedMembers, _pendingCats, _pendingMembers, _pendingRecipes, groupByCategory, publicationState } from './recipe_desk.ts';
import type { SectionContext } from './desk_data.ts';
import { ActionButton, GREEN, Note, ORANGE, RED, Row, SubTitle, usePendingActions } from './desk_rows.tsx';

/** Membership applications, recipes and member categories waiting for the administrator. */
export function PendingSection({ d, s, handle }: SectionContext) {
  const a = usePendingActions(s, handle);
  const members = _pendingMembers(d.members);
  const recipes = _pendingRecipes(d.recipes);
  const cats = _pendingCats(d.categories);
  if (members.length + recipes.length + cats.length === 0) return <Note>Onay bekleyen bir şey yok.</Note>;
  return (
    <>
      <PendingGroup title="Üyelik başvuruları" items={members} divided>
        {(m) => (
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
        )}
      </PendingGroup>
      <PendingGroup title="Tarifler" items={recipes} divided>
        {(r) => (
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
        )}
      </PendingGroup>
      <PendingGroup title="Üye kategorileri" items={cats}>
        {(c) => (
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
        )}
      </PendingGroup>
    </>
  );
}

/** One kind of waiting item under its title and count; nothing while there is none. */
function PendingGroup<T>({ title, items, divided, children }: { title: string; items: T[]; divided?: boolean; children: (item: T) => ReactNode }) {
  if (items.length === 0) return null;
  return (
    <>
      <SubTitle>{`${title} (${items.length})`}</SubTitle>
      <List dense disablePadding>
        {items.map((item) => children(item))}
      </List>
      {divided && <Divider />}
    </>
  );
}

/** Every category, with adding one. */
export function CategoriesSection({ d, s, handle }: SectionContext) {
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

export const _SearchableRecipes = function SearchableRecipes({ d, s, handle, openState }: SectionContext) {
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
};

/** The approved members, each removable. */
export function MembersSection({ d, s, handle }: SectionContext) {
  const a = usePendingActions(s, handle);
  if (d.membersError) return <Note>{`Hata: ${errorText(d.membersError)}`}</Note>;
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
