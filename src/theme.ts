import { createTheme, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import SoupKitchen from '@mui/icons-material/SoupKitchen';
import DinnerDining from '@mui/icons-material/DinnerDining';
import Cake from '@mui/icons-material/Cake';
// Material's "eco" leaf is not in MUI's icon set; its energy-savings leaf is the same leaf shape.
import Eco from '@mui/icons-material/EnergySavingsLeaf';
import EggAlt from '@mui/icons-material/EggAlt';
import Cookie from '@mui/icons-material/Cookie';
import LocalDrink from '@mui/icons-material/LocalDrink';
import Inventory2 from '@mui/icons-material/Inventory2';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';
import { foldTr } from './models/index.ts';

/** Material 3 colour roles that MUI's palette lacks. */
export interface M3Roles {
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    m3: M3Roles;
  }
  interface PaletteOptions {
    m3?: M3Roles;
  }
}

/** Meaningful colours: published / verified, private / unpublished, destructive. */
export const OLIVE = '#566F28';
export const SLATE = '#5A6683';
export const DESTRUCTIVE = '#B60204';

const TONES: Record<string, string> = {
  'ana yemek': '#1C4CB0',
  tatli: '#B8456B',
  corba: '#8F5A0C',
  salata: '#4F7A32',
  kahvalti: '#B84F14',
  atistirmalik: '#6B4FA3',
  icecek: '#0F7C8A',
  tursu: '#616F14',
};
const PALETTE = ['#8A3FA0', '#2F6F9F', '#9B4A2E', '#3C7A66'];

const ICONS: ReadonlyArray<[string, SvgIconComponent]> = [
  ['corba', SoupKitchen],
  ['ana yemek', DinnerDining],
  ['tatli', Cake],
  ['salata', Eco],
  ['kahvalti', EggAlt],
  ['atistirmalik', Cookie],
  ['icecek', LocalDrink],
  ['tursu', Inventory2],
];

/** The category key of tones and icons; unlike the icon file key it keeps the plural suffix. */
const fold = foldTr;

function toneFor(name: string): string {
  const k = fold(name);
  const fixed = TONES[k];
  if (fixed) return fixed;
  let h = 0;
  for (let i = 0; i < k.length; i++) h = (h * 31 + k.charCodeAt(i)) & 0x7fffffff;
  return PALETTE[h % 4];
}

function iconFor(name: string): SvgIconComponent {
  const k = fold(name);
  return ICONS.find(([key]) => key === k)?.[1] ?? RestaurantMenu;
}

function paletteFor(mode: 'light' | 'dark') {
  const light = mode === 'light';
  const m3: M3Roles = light
    ? {
        primaryContainer: '#FFDAD5',
        onPrimaryContainer: '#410001',
        secondaryContainer: '#F6DDD9',
        onSecondaryContainer: '#2C1512',
        outline: '#6F7587',
        outlineVariant: '#C5CAD6',
        inverseSurface: '#14213D',
        inverseOnSurface: '#F6F8FB',
        surfaceContainer: '#ECEFF5',
        surfaceContainerHigh: '#E4E8F0',
      }
    : {
        primaryContainer: '#7A0F0C',
        onPrimaryContainer: '#FFDAD5',
        secondaryContainer: '#4A3532',
        onSecondaryContainer: '#F6DDD9',
        outline: '#8C96AE',
        outlineVariant: '#343E55',
        inverseSurface: '#E8EDF7',
        inverseOnSurface: '#14213D',
        surfaceContainer: '#18223A',
        surfaceContainerHigh: '#202B45',
      };
  return {
    mode,
    primary: { main: light ? '#B60204' : '#FF8A85', contrastText: light ? '#FFFFFF' : '#3A0000' },
    secondary: { main: light ? '#775651' : '#E7BDB7', contrastText: light ? '#FFFFFF' : '#442925' },
    error: { main: light ? '#BA1A1A' : '#FFB4AB' },
    background: { default: light ? '#F6F8FB' : '#0F1626', paper: light ? '#FFFFFF' : '#172036' },
    text: { primary: light ? '#14213D' : '#E8EDF7', secondary: light ? '#5A6683' : '#9AA6C2' },
    divider: m3.outlineVariant,
    m3,
  };
}

const common = {
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Poppins, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    button: { textTransform: 'none' as const, fontWeight: 600 },
  },
  components: {
    MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
    MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
    MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
    MuiCssBaseline: {
      styleOverrides: {
        'html, body, #root': { height: '100%', overscrollBehavior: 'none' },
        body: { WebkitTapHighlightColor: 'transparent' },
        // Form controls do not inherit the page's typeface by default: text placed straight in
        // a button (a card's owner row, the chef's label) would show the browser's own font.
        'button, input, select, textarea': { fontFamily: 'inherit' },
        '.rv-layer': { position: 'fixed', inset: 0, overflow: 'hidden' },
        '.rv-screen': { background: 'var(--mui-palette-background-default)' },
        '.rv-visually-hidden': { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' },
      },
    },
  },
};

/** A theme of one fixed brightness (for pieces shown outside the app's root, and for tests). */
function build(mode: 'light' | 'dark'): Theme {
  return createTheme({ palette: paletteFor(mode), ...common });
}

/**
 * The application's theme: both colour schemes as CSS variables, switched by the device's
 * setting through a media query. One page (also one rendered at build time) is right in
 * either scheme without knowing it in JavaScript; code reads colours through `theme.vars`.
 */
function buildFollowingDevice(): Theme {
  return createTheme({
    cssVariables: { colorSchemeSelector: 'media' },
    colorSchemes: { light: { palette: paletteFor('light') }, dark: { palette: paletteFor('dark') } },
    ...common,
  });
}

const built: { light?: Theme; dark?: Theme; device?: Theme } = {};

/** The application's themes and category look. */
export const Emaye = {
  /** The theme the application runs with: light and dark following the device. */
  get theme(): Theme {
    return (built.device ??= buildFollowingDevice());
  },
  get light(): Theme {
    return (built.light ??= build('light'));
  },
  get dark(): Theme {
    return (built.dark ??= build('dark'));
  },
  toneFor,
  iconFor,
  _fold: fold,
};
