import { svgOf } from './logoSvg';

/**
 * The app's mark as the page's own SVG, the very drawing of the shell that index.html paints before
 * any script: the sign-in screen needs no react-native-svg for it.
 */
export function Logo({ size = 64 }: { size?: number }) {
  return (
    <div
      role="img"
      aria-label="Ruvo"
      style={{ width: size, height: size, flexShrink: 0, lineHeight: 0 }}
      dangerouslySetInnerHTML={{ __html: svgOf({ size, scale: 1 }) }}
    />
  );
}
