/*
 * Checks the square that bounds the reveal circle at three stages of its growth and for a view of
 * zero size, calling getClip directly without rendering.
 */
import { CircleRevealClipper } from './page_reveal';

const size = { width: 400, height: 1000 };
// Centre (200, 900); its distance to a top corner is √(200² + 900²).
const toCorner = Math.sqrt(200 ** 2 + 900 ** 2);

describe('reveal clip', () => {
  test.each([
    [0, 0],
    [0.5, toCorner / 2],
    [1, toCorner],
  ])('at %p the circle has radius %p around the point near the bottom', (percent, radius) => {
    const clip = new CircleRevealClipper(percent).getClip(size);
    // At 0.5 the radius is about 461, so left is about -261: the square may lie partly outside the
    // view.
    expect(clip.left).toBeCloseTo(200 - radius, 9);
    expect(clip.top).toBeCloseTo(900 - radius, 9);
    expect(clip.width).toBeCloseTo(2 * radius, 9);
    expect(clip.height).toBeCloseTo(2 * radius, 9);
  });

  it('is empty, not NaN, before the view is measured', () => {
    expect(new CircleRevealClipper(0.5).getClip({ width: 0, height: 0 })).toEqual({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
    });
  });
});
