/*
 * Checks the angle computed from two points, the CSS text built from colours and stops, and that
 * the rendered view carries that gradient.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cssLinearGradient, gradientAngle, LinearGradient } from './LinearGradient';

describe('LinearGradient', () => {
  it.each([
    [{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 90],
    [{ x: 0, y: 1 }, { x: 0, y: 0 }, 0],
    [{ x: 0, y: 1 }, { x: 1, y: 1 }, 90],
    [{ x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 180],
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, 135],
  ])('runs from %j to %j at %d degrees', (start, end, angle) => {
    expect(gradientAngle(start, end)).toBe(angle);
  });

  it('places the stops and paints the view', () => {
    // Without points the line runs from top centre to bottom centre, hence 180deg; stop 0.1
    // becomes 1000 / 100 = 10%.
    expect(cssLinearGradient(['red', 'blue'], undefined, undefined, [0.1, 1])).toBe(
      'linear-gradient(180deg, red 10%, blue 100%)',
    );
    const { getByTestId } = render(
      <LinearGradient
        testID="gradient"
        colors={['#0073D0', '#2354A0']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
      />,
    );
    expect(getByTestId('gradient').style.backgroundImage).toContain('linear-gradient(90deg');
  });
});
