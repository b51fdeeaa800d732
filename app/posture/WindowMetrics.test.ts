/*
 * Checks that the area keeps the given width and stands 4/3 as high.
 */
import { cameraAreaOf } from './WindowMetrics';

describe('cameraAreaOf', () => {
  it.each([
    [360, 480],
    [390, 520],
  ])('a window %d wide gives a camera area %d high', (width, height) => {
    expect(cameraAreaOf(width)).toEqual({ width, height });
  });
});
