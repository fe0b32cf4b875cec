// Each icon from its own module: the package's index brings the whole icon set into the browser bundle.

export { default as ArrowLeft } from 'lucide-react-native/icons/arrow-left';
export { default as Check } from 'lucide-react-native/icons/check';
export { default as CheckCircle2 } from 'lucide-react-native/icons/circle-check';
export { default as ChevronRight } from 'lucide-react-native/icons/chevron-right';
export { default as Copy } from 'lucide-react-native/icons/copy';
export { default as Crown } from 'lucide-react-native/icons/crown';
export { default as Download } from 'lucide-react-native/icons/download';
export { default as Eraser } from 'lucide-react-native/icons/eraser';
export { default as Eye } from 'lucide-react-native/icons/eye';
export { default as EyeOff } from 'lucide-react-native/icons/eye-off';
export { default as Flame } from 'lucide-react-native/icons/flame';
export { default as Lightbulb } from 'lucide-react-native/icons/lightbulb';
export { default as LogIn } from 'lucide-react-native/icons/log-in';
export { default as LogOut } from 'lucide-react-native/icons/log-out';
export { default as Pencil } from 'lucide-react-native/icons/pencil';
export { default as Play } from 'lucide-react-native/icons/play';
export { default as Plus } from 'lucide-react-native/icons/plus';
export { default as RotateCcw } from 'lucide-react-native/icons/rotate-ccw';
export { default as Send } from 'lucide-react-native/icons/send';
export { default as Settings } from 'lucide-react-native/icons/settings';
export { default as Trophy } from 'lucide-react-native/icons/trophy';
export { default as Undo2 } from 'lucide-react-native/icons/undo-2';
export { default as UserPlus } from 'lucide-react-native/icons/user-plus';
export { default as X } from 'lucide-react-native/icons/x';
