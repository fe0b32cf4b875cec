import { render } from '@testing-library/react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { Logo } from './Logo';

describe('Logo', () => {
  it('draws a 64-point square by default', () => {
    const svg = render(<Logo />).UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 64, height: 64, viewBox: '0 0 100 100' });
  });

  it('scales the whole drawing with its size, shapes unchanged in the view box', () => {
    const small = render(<Logo />);
    const large = render(<Logo size={76} />);
    expect(large.UNSAFE_getByType(Svg).props).toMatchObject({ width: 76, height: 76, viewBox: '0 0 100 100' });
    const shapes = (r: typeof small) =>
      [...r.UNSAFE_getAllByType(Rect), ...r.UNSAFE_getAllByType(Circle)].map(({ props: { x, y, cx, cy, r: radius } }) => ({ x, y, cx, cy, radius }));
    expect(shapes(large)).toEqual(shapes(small));
  });

  it('lays nine tiles on a 30-point pitch', () => {
    const tiles = render(<Logo />).UNSAFE_getAllByType(Rect).map((t) => [t.props.x, t.props.y]);
    expect(tiles).toHaveLength(9);
    expect(new Set(tiles.map((t) => t.join(',')))).toEqual(
      new Set([7, 37, 67].flatMap((y) => [7, 37, 67].map((x) => `${x},${y}`))),
    );
  });
});
