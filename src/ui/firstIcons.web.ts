// The icons the sign-in page draws, apart, so that its first load carries these alone; `icons` adds the rest.

export { default as CircleHelp } from 'lucide-react/icons/circle-help';
export { default as Eye } from 'lucide-react/icons/eye';
export { default as EyeOff } from 'lucide-react/icons/eye-off';
