import { describe, expect, it } from 'vitest';
import { nameShowing } from './accessibleName';

describe('the name of a control that shows words', () => {
  it.each([
    [
      'an identifier beside other words',
      'feedback',
      'Submit Feedback',
      { accessibilityLabel: 'Submit Feedback', accessibilityHint: 'feedback' },
    ],
    ['a label holding the words in another case', 'Accept', 'accept', { accessibilityLabel: 'Accept' }],
    [
      'a label holding the words among others',
      'Ben Carter, away',
      'Ben  Carter',
      { accessibilityLabel: 'Ben Carter, away' },
    ],
    ['no words shown', 'hangup', '', { accessibilityLabel: 'hangup' }],
    ['no label', undefined, 'Hide', {}],
  ])('%s', (_case, label, shown, exposed) => {
    expect(nameShowing(label, shown)).toEqual(exposed);
  });
});
