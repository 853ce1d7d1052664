/*
 * Runs pairs of label and text through the two naming functions and compares the whole returned
 * object. The functions ask opposite questions: `nameShowing` whether the label holds the shown
 * words, `textLabelled` whether the text holds the label's words.
 */
import { describe, expect, it } from 'vitest';
import { nameShowing, textLabelled } from './accessibleName';

describe('the name of a control that shows words: its label, or else its words with the label as description', () => {
  // Matching is by whole words in sequence. "hideConversation" lowers to the single word
  // "hideconversation", which does not hold "hide", so it becomes the hint. With nothing shown
  // there are no words to miss, and "hangup" stays the name.
  it.each([
    ['an identifier among the words', 'feedback', 'Submit Feedback', { accessibilityHint: 'feedback' }],
    ['an identifier that runs words together', 'hideConversation', 'Hide', { accessibilityHint: 'hideConversation' }],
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
      { accessibilityHint: 'Product launch' },
    ],
    ['the words in another order', 'Carter Ben', 'Ben Carter', { accessibilityHint: 'Carter Ben' }],
    ['no words shown', 'hangup', '', { accessibilityLabel: 'hangup' }],
    ['no label', undefined, 'Hide', {}],
  ])('%s', (_case, label, shown, exposed) => {
    expect(nameShowing(label, shown)).toEqual(exposed);
  });
});

describe('the label of a text', () => {
  it.each([
    ['the text itself', 'Mobile Verification', 'Mobile Verification', {}],
    [
      'more than the text',
      'Missing verification: call through the network',
      'Verify first.',
      { accessibilityHint: 'Missing verification: call through the network' },
    ],
    ['no label', undefined, 'Verify first.', {}],
  ])('%s', (_case, label, text, exposed) => {
    // A label that adds nothing to the text gives an empty object, the same result as no label.
    expect(textLabelled(label, text)).toEqual(exposed);
  });
});
