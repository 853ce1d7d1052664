/*
 * Renders the ring once driven by an outside value and once playing by itself, and counts the dots
 * drawn.
 */
import { render } from '@testing-library/react';
import { Animated } from 'react-native';
import { describe, expect, it } from 'vitest';
import { VectorAnimation } from './VectorAnimation';

describe('VectorAnimation', () => {
  it('draws its ring of dots, driven from outside or by itself', () => {
    const progress = new Animated.Value(0.5);
    const driven = render(
      <VectorAnimation testID="driven" source={{ colors: ['#FFF'], dots: 6 }} progress={progress} />,
    );
    expect(driven.getByTestId('driven').firstElementChild?.children).toHaveLength(6);
    // With no `dots` given the ring falls back to eight, its two colours alternating.
    const own = render(<VectorAnimation testID="own" source={{ colors: ['#0073D0', '#00A1E0'] }} />);
    expect(own.getByTestId('own').firstElementChild?.children).toHaveLength(8);
    // Unmounting runs the effect's cleanup, which stops the loop.
    own.unmount();
  });
});
