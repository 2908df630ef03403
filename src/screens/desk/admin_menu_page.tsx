import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Card, CardActionArea, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import HourglassTop from '@mui/icons-material/HourglassTop';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Logout from '@mui/icons-material/Logout';
import type { SvgIconComponent } from '@mui/icons-material';
import { type LayerHandle, pushScreen, showMessage } from '../../navigation/index.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import { errorText } from './desk_parts.tsx';
import { openEditor } from '../member/my_recipes_page.tsx';
import { type RecipeDeskServices, _approvedMembers, _pendingTotal } from './recipe_desk.ts';
import { type Desk, DeskData, type SectionContext, useDesk } from './desk_data.ts';
import { CategoriesSection, MembersSection, PendingSection, _SearchableRecipes } from './desk_sections.tsx';

interface SectionSpec {
  title: string;
  icon: SvgIconComponent;
  count: (d: Desk) => number;
  body: (ctx: SectionContext) => ReactNode;
  withAddRecipe?: boolean;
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
    <ScreenFrame
      title="Admin Menüsü"
      onBack={() => handle.close()}
      actions={
        <Tooltip title="Çıkış yap">
          <IconButton aria-label="Çıkış yap" onClick={() => void signOut()}>
            <Logout />
          </IconButton>
        </Tooltip>
      }
    >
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
    </ScreenFrame>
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
    <ScreenFrame title={`${spec.title} (${spec.count(d)})`} onBack={() => handle.close()}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: spec.withAddRecipe ? 12 : 4 }}>
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Box sx={{ px: 2, pt: 1 }}>
            <ErrorBanner d={d} />
          </Box>
          {spec.body({ d, s, handle, openState })}
        </Box>
      </Box>
      {spec.withAddRecipe && <AddRecipeFab s={s} handle={handle} />}
    </ScreenFrame>
  );
}

/** `_errorBanner`: every list that failed, in a card of the error colour; nothing otherwise. */
function ErrorBanner({ d }: { d: Desk }) {
  const lines = [
    d.membersError && `Üyeler: ${errorText(d.membersError)}`,
    d.recipesError && `Yemekler: ${errorText(d.recipesError)}`,
    d.categoriesError && `Kategoriler: ${errorText(d.categoriesError)}`,
  ].filter(Boolean);
  if (lines.length === 0) return null;
  return (
    <Card role="alert" sx={{ bgcolor: 'error.main', color: 'error.contrastText', p: 1.5, mb: 1 }}>
      <Typography sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>{`Veriler okunamadı:\n${lines.join('\n')}`}</Typography>
    </Card>
  );
}
