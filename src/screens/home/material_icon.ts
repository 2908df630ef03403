import type { SvgIconComponent } from '@mui/icons-material';
import NightlightRound from '@mui/icons-material/NightlightRound';
import WbTwilight from '@mui/icons-material/WbTwilight';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import Air from '@mui/icons-material/Air';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import RestaurantMenu from '@mui/icons-material/RestaurantMenu';

/** Material icon names used by data records (such as occasions) → icon components. */
const BY_NAME: Record<string, SvgIconComponent> = {
  nightlight_round: NightlightRound,
  wb_twilight: WbTwilight,
  celebration_outlined: CelebrationOutlined,
  air: Air,
  school_outlined: SchoolOutlined,
  restaurant_menu: RestaurantMenu,
};

export function materialIcon(name: string): SvgIconComponent {
  return BY_NAME[name] ?? RestaurantMenu;
}
