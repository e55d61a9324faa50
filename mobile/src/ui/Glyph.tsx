import type { LucideIcon } from 'lucide-react-native';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import BatteryMedium from 'lucide-react-native/icons/battery-medium';
import Calendar from 'lucide-react-native/icons/calendar';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleQuestion from 'lucide-react-native/icons/circle-question-mark';
import CircleUser from 'lucide-react-native/icons/circle-user';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import FileText from 'lucide-react-native/icons/file-text';
import Footprints from 'lucide-react-native/icons/footprints';
import Info from 'lucide-react-native/icons/info';
import LocateFixed from 'lucide-react-native/icons/locate-fixed';
import KeyRound from 'lucide-react-native/icons/key-round';
import MapIcon from 'lucide-react-native/icons/map';
import MapPin from 'lucide-react-native/icons/map-pin';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Minus from 'lucide-react-native/icons/minus';
import Phone from 'lucide-react-native/icons/phone';
import Plus from 'lucide-react-native/icons/plus';
import QrCode from 'lucide-react-native/icons/qr-code';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Search from 'lucide-react-native/icons/search';
import Settings from 'lucide-react-native/icons/settings';
import Share from 'lucide-react-native/icons/share';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Star from 'lucide-react-native/icons/star';
import ThumbsUp from 'lucide-react-native/icons/thumbs-up';
import Trash from 'lucide-react-native/icons/trash-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import User from 'lucide-react-native/icons/user';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import X from 'lucide-react-native/icons/x';
import { StyleSheet } from 'react-native';
import { isRightToLeft, currentLanguage } from '../i18n/translate';
import { DIRECTIONAL, type GlyphName, type GlyphProps } from './glyphTypes';

export type { GlyphName, GlyphProps } from './glyphTypes';

// Lucide's line icons (lucide.dev), drawn with react-native-svg on phones and in tests (browsers:
// Glyph.web.tsx), with no icon font to load. Each is imported on its own, so a bundle holds only these.
const GLYPHS = {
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
} as const satisfies Record<GlyphName, LucideIcon>;

/** A line icon in one colour. */
export function Glyph({ name, color, size = 24, strokeWidth = 2, testID }: GlyphProps) {
  const Icon: LucideIcon = GLYPHS[name];
  const mirrored = DIRECTIONAL.has(name) && isRightToLeft(currentLanguage());
  // Lucide hides an icon without an accessibility prop from assistive technology; these glyphs stay
  // as they were drawn before, in the tree that tests and screen readers see.
  return (
    <Icon
      color={color}
      size={size}
      strokeWidth={strokeWidth}
      testID={testID}
      aria-hidden={false}
      style={mirrored ? styles.mirrored : undefined}
    />
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
