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
const ICONS = {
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
} satisfies Readonly<Record<string, IconNode>>;

/** The name of an icon of the set; any other name is a compile error. */
export type IconName = keyof typeof ICONS;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** True when the set has artwork for the name (for names read from data). */
export function hasIcon(name: string): name is IconName {
  return Object.hasOwn(ICONS, name);
}

/**
 * A named line icon as an SVG element, sized and stroked as asked and hidden
 * from assistive technology. A name outside the set is a programmer mistake.
 */
export function icon(name: IconName, size = 20, strokeWidth = 1.8): SVGSVGElement {
  if (!hasIcon(name)) throw new RangeError(`There is no icon named "${String(name)}"`);
  const px = positive(size, 20);
  const stroke = positive(strokeWidth, 1.8);
  // Long lists (a sidebar of hundreds of projects, each row with a grip) ask
  // for the same icon again and again: one copy is built, the rest are clones.
  const key = `${name} ${px} ${stroke}`;
  let built = builtIcons.get(key);
  if (!built) {
    built = buildIcon(name, px, stroke);
    builtIcons.set(key, built);
  }
  return built.cloneNode(true) as SVGSVGElement;
}

/** The SVG markup of a named icon, for the few places that need text (the UI itself uses `icon`). */
export function iconMarkup(name: IconName, size = 20, strokeWidth = 1.8): string {
  return icon(name, size, strokeWidth).outerHTML;
}

// Page-wide by nature: the artwork is the same for every screen. Keyed by
// name, size and stroke; the set of icons and sizes in use is small.
const builtIcons = new Map<string, SVGSVGElement>();

function buildIcon(name: IconName, px: number, stroke: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  setAttributes(svg, {
    width: px,
    height: px,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': stroke,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    class: 'icon',
    'aria-hidden': 'true',
    focusable: 'false',
  });
  for (const [tag, attrs] of ICONS[name]) {
    const child = document.createElementNS(SVG_NS, tag);
    setAttributes(child, attrs);
    svg.append(child);
  }
  return svg;
}

function positive(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function setAttributes(el: Element, attrs: Readonly<Record<string, string | number | undefined>>): void {
  for (const [name, value] of Object.entries(attrs))
    if (value !== undefined) el.setAttribute(name, String(value));
}
