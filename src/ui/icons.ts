import {
  AlarmClock,
  Archive,
  ArchiveArrowUp,
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Bell,
  Calendar,
  CalendarClock,
  ChartNoAxesGantt,
  Check,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronsDown,
  ChevronsUp,
  ChevronUp,
  Circle,
  CircleCheckBig,
  CircleDashed,
  CircleExclamationPoint,
  CirclePlus,
  CircleQuestionMark,
  Clock,
  Cloud,
  CloudOff,
  Settings as Cog,
  Command,
  Copy,
  Download,
  Ellipsis,
  Equal,
  ExternalLink,
  Eye,
  File as FileIcon,
  FileText,
  Flag,
  Folder,
  Funnel,
  GripVertical,
  House,
  type IconNode,
  Image as ImageIcon,
  Info,
  Keyboard,
  LayoutGrid,
  LayoutTemplate,
  Link,
  ListTodo,
  LogOut,
  Menu,
  MessageSquare,
  Minus,
  Monitor,
  Moon,
  PanelLeft,
  Paperclip,
  Pencil,
  Pin,
  PinOff,
  Plus,
  Repeat,
  RotateCcwClock,
  Search,
  Sparkles,
  SquareKanban,
  Star,
  Sun,
  Tag,
  Trash,
  TriangleExclamationPoint,
  Undo2,
  Upload,
  User,
  Users,
  X,
} from 'lucide';

/** Every icon name the application addresses, mapped to its artwork. */
const ICONS: Readonly<Record<string, IconNode>> = {
  archive: Archive,
  arrowDown: ArrowDown,
  arrowL: ArrowLeft,
  arrowR: ArrowRight,
  arrowUp: ArrowUp,
  board: SquareKanban,
  calendar: Calendar,
  calendarClock: CalendarClock,
  check: Check,
  chevDown: ChevronDown,
  circleDashed: CircleDashed,
  circlePlus: CirclePlus,
  clock: Clock,
  cloud: Cloud,
  cloudOff: CloudOff,
  comment: MessageSquare,
  copy: Copy,
  download: Download,
  fileText: FileText,
  flag: Flag,
  folder: Folder,
  gear: Cog,
  grid: LayoutGrid,
  grip: GripVertical,
  help: CircleQuestionMark,
  history: RotateCcwClock,
  link: Link,
  listTodo: ListTodo,
  logout: LogOut,
  menu: Menu,
  monitor: Monitor,
  moon: Moon,
  more: Ellipsis,
  paperclip: Paperclip,
  pencil: Pencil,
  pin: Pin,
  plus: Plus,
  repeat: Repeat,
  search: Search,
  sparkle: Sparkles,
  sun: Sun,
  taskDone: CircleCheckBig,
  template: LayoutTemplate,
  timeline: ChartNoAxesGantt,
  trash: Trash,
  trashBin: Trash,
  unarchive: ArchiveArrowUp,
  undo: Undo2,
  unpin: PinOff,
  upload: Upload,
  users: Users,
  x: X,
  // Priorities, read by the priority badge.
  urgent: CircleExclamationPoint,
  high: ChevronsUp,
  medium: Equal,
  low: ChevronsDown,
  // Sidebar, attachments and other screens.
  command: Command,
  image: ImageIcon,
  file: FileIcon,
  alarm: AlarmClock,
  alert: TriangleExclamationPoint,
  bell: Bell,
  chevUp: ChevronUp,
  chevL: ChevronLeft,
  chevR: ChevronRight,
  external: ExternalLink,
  eye: Eye,
  filter: Funnel,
  home: House,
  info: Info,
  keyboard: Keyboard,
  minus: Minus,
  sidebar: PanelLeft,
  star: Star,
  tag: Tag,
  user: User,
};

/** The artwork drawn for a name the set does not know. */
const DEFAULT_ICON: IconNode = Circle;

/** True when the set has artwork of its own for the name. */
export function hasIcon(name: string): boolean {
  return Object.hasOwn(ICONS, name);
}

/**
 * The SVG markup of a named line icon (an unknown name gives the default icon),
 * sized and stroked as asked and hidden from assistive technology.
 */
export function iconMarkup(name: string, size = 20, strokeWidth = 1.8): string {
  const node = hasIcon(name) ? (ICONS[name] ?? DEFAULT_ICON) : DEFAULT_ICON;
  const px = positive(size, 20);
  const svgAttrs: Record<string, string | number> = {
    xmlns: 'http://www.w3.org/2000/svg',
    width: px,
    height: px,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': positive(strokeWidth, 1.8),
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    class: 'icon',
    'aria-hidden': 'true',
    focusable: 'false',
  };
  const children = node.map(([tag, attrs]) => `<${safeTag(tag)}${attrText(attrs)}/>`).join('');
  return `<svg${attrText(svgAttrs)}>${children}</svg>`;
}

function positive(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function attrText(attrs: Readonly<Record<string, string | number | undefined>>): string {
  let out = '';
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || !/^[a-zA-Z][\w:-]*$/.test(name)) continue;
    out += ` ${name}="${escapeAttr(String(value))}"`;
  }
  return out;
}

function escapeAttr(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function safeTag(tag: string): string {
  return /^[a-zA-Z][\w-]*$/.test(tag) ? tag : 'g';
}
