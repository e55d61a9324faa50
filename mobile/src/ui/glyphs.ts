import type { GlyphName } from './glyphTypes';
import type * as LucideIcons from './lucideIcons';

/** The Lucide icons that the app draws, under the names that both platforms' sets give them. */
type IconSet<Icon> = Record<keyof typeof LucideIcons, Icon>;

/** The icon of each of the app's glyphs, taken from a platform's set (lucideIcons.ts, lucideIcons.web.ts). */
export function glyphsOf<Icon>(icons: IconSet<Icon>): Record<GlyphName, Icon> {
  return {
    star: icons.Star,
    share: icons.Share,
    'circle-question': icons.CircleQuestion,
    'shield-check': icons.ShieldCheck,
    'file-text': icons.FileText,
    trash: icons.Trash,
    'thumbs-up': icons.ThumbsUp,
    key: icons.KeyRound,
    'chevron-right': icons.ChevronRight,
    'triangle-alert': icons.TriangleAlert,
    info: icons.Info,
    'circle-user': icons.CircleUser,
    cog: icons.Settings,
    phone: icons.Phone,
    x: icons.X,
    'user-plus': icons.UserPlus,
    'chevron-down': icons.ChevronDown,
    search: icons.Search,
    'message-square': icons.MessageSquare,
    'rotate-ccw': icons.RotateCcw,
    'arrow-left': icons.ArrowLeft,
    calendar: icons.Calendar,
    'map-pin': icons.MapPin,
    clock: icons.Clock,
    walking: icons.Footprints,
    'battery-half': icons.BatteryMedium,
    'qr-code': icons.QrCode,
    users: icons.Users,
    user: icons.User,
    'circle-x': icons.CircleX,
    'badge-check': icons.BadgeCheck,
    plus: icons.Plus,
    minus: icons.Minus,
    'locate-fixed': icons.LocateFixed,
    map: icons.MapIcon,
    'sliders-horizontal': icons.SlidersHorizontal,
    link: icons.LinkIcon,
    download: icons.Download,
  };
}
