import type { LucideIcon, LucideProps } from 'lucide-react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import BadgeCheck from 'lucide-react/icons/badge-check';
import BatteryMedium from 'lucide-react/icons/battery-medium';
import Calendar from 'lucide-react/icons/calendar';
import ChevronDown from 'lucide-react/icons/chevron-down';
import ChevronRight from 'lucide-react/icons/chevron-right';
import CircleQuestion from 'lucide-react/icons/circle-question-mark';
import CircleUser from 'lucide-react/icons/circle-user';
import CircleX from 'lucide-react/icons/circle-x';
import Clock from 'lucide-react/icons/clock';
import FileText from 'lucide-react/icons/file-text';
import Footprints from 'lucide-react/icons/footprints';
import Info from 'lucide-react/icons/info';
import KeyRound from 'lucide-react/icons/key-round';
import MapIcon from 'lucide-react/icons/map';
import MapPin from 'lucide-react/icons/map-pin';
import MessageSquare from 'lucide-react/icons/message-square';
import Phone from 'lucide-react/icons/phone';
import Plus from 'lucide-react/icons/plus';
import Minus from 'lucide-react/icons/minus';
import LocateFixed from 'lucide-react/icons/locate-fixed';
import QrCode from 'lucide-react/icons/qr-code';
import RotateCcw from 'lucide-react/icons/rotate-ccw';
import Search from 'lucide-react/icons/search';
import Settings from 'lucide-react/icons/settings';
import Share from 'lucide-react/icons/share';
import ShieldCheck from 'lucide-react/icons/shield-check';
import SlidersHorizontal from 'lucide-react/icons/sliders-horizontal';
import Star from 'lucide-react/icons/star';
import ThumbsUp from 'lucide-react/icons/thumbs-up';
import Trash from 'lucide-react/icons/trash-2';
import TriangleAlert from 'lucide-react/icons/triangle-alert';
import User from 'lucide-react/icons/user';
import UserPlus from 'lucide-react/icons/user-plus';
import Users from 'lucide-react/icons/users';
import X from 'lucide-react/icons/x';
import type { CSSProperties } from 'react';
import { isRightToLeft, currentLanguage } from '../i18n/translate';
import { DIRECTIONAL, type GlyphName, type GlyphProps } from './glyphTypes';

export type { GlyphName, GlyphProps } from './glyphTypes';

// Browsers draw Lucide's line icons (lucide.dev) as the page's own SVG elements, the same drawings
// that phones draw through react-native-svg, without that library on the first page.
const GLYPHS: Record<GlyphName, LucideIcon> = {
  star: Star,
  share: Share,
  'circle-question': CircleQuestion,
  'shield-check': ShieldCheck,
  'file-text': FileText,
  trash: Trash,
  'thumbs-up': ThumbsUp,
  key: KeyRound,
  'chevron-right': ChevronRight,
  'triangle-alert': TriangleAlert,
  info: Info,
  'circle-user': CircleUser,
  cog: Settings,
  phone: Phone,
  x: X,
  'user-plus': UserPlus,
  'chevron-down': ChevronDown,
  search: Search,
  'message-square': MessageSquare,
  'rotate-ccw': RotateCcw,
  'arrow-left': ArrowLeft,
  calendar: Calendar,
  'map-pin': MapPin,
  clock: Clock,
  walking: Footprints,
  'battery-half': BatteryMedium,
  'qr-code': QrCode,
  users: Users,
  user: User,
  'circle-x': CircleX,
  'badge-check': BadgeCheck,
  plus: Plus,
  minus: Minus,
  'locate-fixed': LocateFixed,
  map: MapIcon,
  'sliders-horizontal': SlidersHorizontal,
};

const MIRRORED: CSSProperties = { transform: 'scaleX(-1)' };

/** A line icon in one colour. */
export function Glyph({ name, color, size = 24, strokeWidth = 2, testID }: GlyphProps) {
  const Icon = GLYPHS[name];
  const mirrored = DIRECTIONAL.has(name) && isRightToLeft(currentLanguage());
  // As on phones, the glyphs stay in the tree that screen readers see.
  const props: LucideProps & { 'data-testid'?: string } = { color, size, strokeWidth, 'aria-hidden': false, 'data-testid': testID };
  return <Icon {...props} style={mirrored ? MIRRORED : undefined} />;
}
