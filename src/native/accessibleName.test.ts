import { describe, expect, it } from 'vitest';
import { nameShowing } from './accessibleName';

describe('the name of a control that shows words', () => {
  it.each([
    [
      'an identifier among the words',
      'feedback',
      'Submit Feedback',
      { accessibilityLabel: 'Submit Feedback', accessibilityHint: 'feedback' },
    ],
    [
      'an identifier that runs words together',
      'hideConversation',
      'Hide',
      { accessibilityLabel: 'Hide', accessibilityHint: 'hideConversation' },
    ],
    ['a label holding the words in another case', 'Accept', 'accept', { accessibilityLabel: 'Accept' }],
    [
      'a label holding the words among others',
      'Ben Carter, away',
      'Ben  Carter',
      { accessibilityLabel: 'Ben Carter, away' },
    ],
    [
      'words holding the label',
      'Product launch',
      'Product launch  Kick-off at ten. Dec 18',
      { accessibilityLabel: 'Product launch Kick-off at ten. Dec 18', accessibilityHint: 'Product launch' },
    ],
    [
      'the words in another order',
      'Carter Ben',
      'Ben Carter',
      { accessibilityLabel: 'Ben Carter', accessibilityHint: 'Carter Ben' },
    ],
    ['no words shown', 'hangup', '', { accessibilityLabel: 'hangup' }],
    ['no label', undefined, 'Hide', {}],
  ])('%s', (_case, label, shown, exposed) => {
    expect(nameShowing(label, shown)).toEqual(exposed);
  });
});
