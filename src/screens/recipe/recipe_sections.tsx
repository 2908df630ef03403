import { type RefObject, useState } from 'react';
import { Box, Button, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Pause from '@mui/icons-material/Pause';
import SoupKitchenOutlined from '@mui/icons-material/SoupKitchenOutlined';
import type { Recipe } from '../../models/index.ts';
import { scaleAmount } from '../../kitchen/scale_amounts.ts';
import { CategoryIcon3D } from '../../components/category_icon.tsx';
import { toneTextSx } from '../../components/tone_text.ts';
import { recipeTransitionName } from '../home/home_recipe_pager.tsx';
import { PhotoPager } from './recipe_photo_pager.tsx';
import { _instructions, _metaPairs } from './recipe_detail_text.ts';
import { CHEF_LANE, type ChefSide } from './chef_button.tsx';
import { type ActiveScale, type ServingsScale, ServingsScaler, yieldValue } from './servings_scaler.tsx';
import './recipe_page.css';

// The parts of the recipe screen's scrolling column, top to bottom.

/**
 * The photos with the category and the name under them, or the name on the category's tone. The
 * names keep the chef button's lane free (`lane`, its side) as the rest of the text does; the
 * picture may pass under the button.
 */
export function RecipeHeader({ recipe: r, tone, lane }: { recipe: Recipe; tone: string; lane: ChefSide }) {
  if (r.images.length > 0) {
    return (
      <Box>
        <PhotoPager recipe={r} tone={tone} transitionName={recipeTransitionName(r.id)} />
        <Box sx={{ px: 2, pt: 1.5, maxWidth: 640, mx: 'auto' }} style={{ [lane === 'left' ? 'paddingLeft' : 'paddingRight']: CHEF_LANE }} data-chef-clear>
          <Typography sx={(t) => ({ ...toneTextSx(t, tone), fontWeight: 700 })}>{r.categoryName}</Typography>
          <Typography component="h2" sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 32, fontWeight: 600, lineHeight: 1.2 }}>
            {r.name}
          </Typography>
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ bgcolor: tone, color: '#FFFFFF', px: 2, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }} style={{ viewTransitionName: recipeTransitionName(r.id) }}>
      {/* Centred names keep the lane on both sides, so they stay centred. */}
      <Typography sx={{ fontWeight: 700, px: `${CHEF_LANE - 16}px` }} data-chef-clear>
        {r.categoryName}
      </Typography>
      <CategoryIcon3D name={r.categoryName} size={170} color="#FFFFFF" />
      <Typography component="h2" sx={{ fontFamily: 'Poppins, sans-serif', fontSize: 32, fontWeight: 600, lineHeight: 1.2, px: `${CHEF_LANE - 16}px` }} data-chef-clear>
        {r.name}
      </Typography>
    </Box>
  );
}

/**
 * The meta line as chips, then who shared the recipe and whether it is still private. While the
 * amounts are scaled, "Porsiyon" says the yield they are scaled to, as the list does.
 */
export function RecipeChips({ recipe: r, scale, unit }: { recipe: Recipe; scale?: ActiveScale; unit?: string }) {
  return (
    <>
      {r.metaLine !== undefined && (
        // Plain elements styled by recipe_page.css, drawn in the tap's first frame.
        <div className="rv-meta-chips" data-testid="meta-chips">
          {_metaPairs(r.metaLine).map(([label, written]) => ({ label, value: scale && label === 'Porsiyon' ? yieldValue(scale, unit) : written })).map(({ label, value }, i) => (
            <span key={i} className="rv-meta-chip">
              <span className="rv-meta-chip-label">{label}</span>
              {'  '}
              <b>{value}</b>
            </span>
          ))}
        </div>
      )}
      {(r.ownerName !== '' || !r.approved) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {r.ownerName !== '' && <Chip icon={<PersonIcon />} label={`Paylaşan: ${r.ownerName}`} />}
          {!r.approved && <Chip icon={<LockIcon />} label="Henüz herkese açık değil" />}
        </Box>
      )}
    </>
  );
}

/** "Malzemeler" with the servings scaler and one line per ingredient, amounts scaled when it is on. */
export function RecipeIngredients(p: { recipe: Recipe; scaling: ServingsScale; onScaling: (s: ServingsScale) => void; scale: ActiveScale | undefined }) {
  const { recipe: r, scale } = p;
  return (
    <>
      {/* The list says what it is scaled to: the nutrition card has a servings control of its own. */}
      <Heading>{scale ? `Malzemeler (${scale.label})` : 'Malzemeler'}</Heading>
      {r.ingredients.length > 0 && <ServingsScaler value={p.scaling} onChange={p.onScaling} />}
      {/* Plain elements styled by recipe_page.css: the rows are most of the screen's first frame. */}
      <ul className="rv-ingredients" data-testid="ingredients">
        {r.ingredients.map((g, i) => (
          <li key={i}>
            <span>{g.name}</span>
            {g.amount !== '' && (
              <span className="rv-ingredient-amount" data-testid="ingredient-amount">
                {scale ? scaleAmount(g.amount, scale.factor).text : g.amount}
              </span>
            )}
          </li>
        ))}
      </ul>
    </>
  );
}

/** "Yapılışı" with the cook-mode button, then numbered steps, one block, or "—". */
export function RecipeSteps({ recipe: r, tone, onCook }: { recipe: Recipe; tone: string; onCook: () => void }) {
  const steps = _instructions(r);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 3, mb: 1 }}>
        <Typography variant="h6" component="h3" sx={{ fontWeight: 600 }}>
          Yapılışı
        </Typography>
        {steps.kind !== 'empty' && (
          <Button variant="outlined" size="small" startIcon={<SoupKitchenOutlined />} onClick={onCook} sx={{ borderRadius: 4 }}>
            Pişirmeye başla
          </Button>
        )}
      </Box>
      {steps.kind === 'empty' ? (
        <Typography>—</Typography>
      ) : steps.kind === 'block' ? (
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }} data-testid="step-text">{steps.text}</Typography>
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {steps.steps.map((st, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
              <Typography aria-hidden sx={(t) => ({ fontFamily: 'Poppins, sans-serif', fontSize: 22, fontWeight: 600, ...toneTextSx(t, tone), width: 36, flex: 'none', lineHeight: 1.2 })}>
                {st.number}
              </Typography>
              <Typography sx={{ lineHeight: 1.6, pt: 0.25 }} data-testid="step-text">
                <span className="rv-visually-hidden">{st.number}. </span>
                {st.text}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </>
  );
}

/** "Video": a progress ring until the video can be shown, a play button until it first plays. */
export function RecipeVideo({ src, videoRef, isOpen }: { src: string; videoRef: RefObject<HTMLVideoElement | null>; isOpen: () => boolean }) {
  const [videoReady, setVideoReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  // After the first play the player's own controls take over, with the seek bar.
  const [videoStarted, setVideoStarted] = useState(false);
  const [videoFailed, setVideoFailed] = useState(false);
  const open = isOpen;
  return (
    <>
      <Heading>Video</Heading>
      <Box sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden', bgcolor: '#000', display: videoReady ? 'block' : 'none' }}>
        <video
          ref={videoRef}
          // The fragment makes the browser draw the first frame before playing.
          src={`${src}#t=0.001`}
          preload="metadata"
          playsInline
          controls={videoStarted}
          onError={() => open() && setVideoFailed(true)}
          onLoadedData={() => open() && setVideoReady(true)}
          onCanPlay={() => open() && setVideoReady(true)}
          onPlay={() => (setPlaying(true), setVideoStarted(true))}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          style={{ width: '100%', display: 'block' }}
        />
        {!videoStarted && <IconButton
          aria-label={playing ? 'Duraklat' : 'Oynat'}
          onClick={() => {
            const v = videoRef.current;
            if (!v) return;
            if (v.paused) void v.play().catch(() => undefined);
            else v.pause();
          }}
          sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', bgcolor: 'rgba(0,0,0,0.55)', color: '#FFF', width: 64, height: 64, '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } }}
        >
          {playing ? <Pause fontSize="large" /> : <PlayArrow fontSize="large" />}
        </IconButton>}
      </Box>
      {videoFailed ? (
        <Typography sx={{ color: 'text.secondary', py: 2 }}>Video oynatılamadı.</Typography>
      ) : !videoReady && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="Video hazırlanıyor" />
        </Box>
      )}
    </>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h3" sx={{ fontWeight: 600, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}
