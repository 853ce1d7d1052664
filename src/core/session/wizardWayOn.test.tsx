/*
 * Presses FINISH under either phone personality and compares the screen handed to a mocked
 * navigation service's resetTo.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhonePersonality } from '../../native/react-native/Platform';

/**
 * vi.mock is lifted above the imports, so the object its factory hands out must come from
 * vi.hoisted to exist by then.
 */
const navigation = vi.hoisted(() => ({ resetTo: vi.fn() }));
vi.mock('../navigation/NavigationService', () => ({ NavigationService: { getInstance: () => navigation } }));

const { WizardWayOn } = await import('./wizardWayOn');

afterEach(() => {
  navigation.resetTo.mockReset();
  setPhonePersonality('android');
});

describe('the way on from the wizard’s place', () => {
  it.each([
    ['android', 'tovrel.Home'],
    ['ios', 'tovrel.Main'],
  ] as const)('on %s leads to %s', (os, screen) => {
    setPhonePersonality(os);
    const view = render(<WizardWayOn />);
    fireEvent.click(view.getByText('FINISH'));
    expect(navigation.resetTo).toHaveBeenCalledWith({ screen });
  });
});
