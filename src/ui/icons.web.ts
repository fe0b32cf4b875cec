// The browser draws the same icons as the page's own SVG: react-native-svg stays out of its first screen.
// Each icon from its own module, as on the phone.

export * from './firstIcons';
export { default as ArrowLeft } from 'lucide-react/icons/arrow-left';
export { default as Ban } from 'lucide-react/icons/ban';
export { default as Bell } from 'lucide-react/icons/bell';
export { default as BellOff } from 'lucide-react/icons/bell-off';
export { default as ChartColumn } from 'lucide-react/icons/chart-column';
export { default as Check } from 'lucide-react/icons/check';
export { default as CheckCircle2 } from 'lucide-react/icons/circle-check';
export { default as ChevronRight } from 'lucide-react/icons/chevron-right';
export { default as CircleUser } from 'lucide-react/icons/circle-user';
export { default as Clock } from 'lucide-react/icons/clock';
export { default as Copy } from 'lucide-react/icons/copy';
export { default as Crown } from 'lucide-react/icons/crown';
export { default as Download } from 'lucide-react/icons/download';
export { default as Eraser } from 'lucide-react/icons/eraser';
export { default as Flag } from 'lucide-react/icons/flag';
export { default as Flame } from 'lucide-react/icons/flame';
export { default as History } from 'lucide-react/icons/history';
export { default as KeyRound } from 'lucide-react/icons/key-round';
export { default as Lightbulb } from 'lucide-react/icons/lightbulb';
export { default as LogIn } from 'lucide-react/icons/log-in';
export { default as LogOut } from 'lucide-react/icons/log-out';
export { default as Pencil } from 'lucide-react/icons/pencil';
export { default as Play } from 'lucide-react/icons/play';
export { default as Plus } from 'lucide-react/icons/plus';
export { default as RotateCcw } from 'lucide-react/icons/rotate-ccw';
export { default as Send } from 'lucide-react/icons/send';
export { default as Settings } from 'lucide-react/icons/settings';
export { default as Share2 } from 'lucide-react/icons/share-2';
export { default as Shield } from 'lucide-react/icons/shield';
export { default as SunMoon } from 'lucide-react/icons/sun-moon';
export { default as Trash2 } from 'lucide-react/icons/trash-2';
export { default as Trophy } from 'lucide-react/icons/trophy';
export { default as Undo2 } from 'lucide-react/icons/undo-2';
export { default as UserPlus } from 'lucide-react/icons/user-plus';
export { default as X } from 'lucide-react/icons/x';
