import { render } from '@testing-library/react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { propsOfType } from './elementsOfType.testutil';
import { Logo } from './Logo';

const shapes = () =>
  [...propsOfType(Rect), ...propsOfType(Circle)].map(({ x, y, cx, cy, r: radius }) => ({ x, y, cx, cy, radius }));

describe('Logo', () => {
  it('draws a 64-point square by default', async () => {
    await render(<Logo />);
    expect(propsOfType(Svg)[0]).toMatchObject({ width: 64, height: 64, viewBox: '0 0 100 100' });
  });

  it('scales the whole drawing with its size, shapes unchanged in the view box', async () => {
    const view = await render(<Logo />);
    const small = shapes();
    await view.rerender(<Logo size={76} />);
    expect(propsOfType(Svg)[0]).toMatchObject({ width: 76, height: 76, viewBox: '0 0 100 100' });
    expect(shapes()).toEqual(small);
  });

  it('lays nine tiles on a 30-point pitch', async () => {
    await render(<Logo />);
    const tiles = propsOfType(Rect).map((t) => [t.x, t.y]);
    expect(tiles).toHaveLength(9);
    expect(new Set(tiles.map((t) => t.join(',')))).toEqual(
      new Set([7, 37, 67].flatMap((y) => [7, 37, 67].map((x) => `${x},${y}`))),
    );
  });
});
