/*
 * Checks that usedStyles drops a class rule no markup uses and keeps the other lines in order.
 */
import { describe, expect, it } from 'vitest';
import { usedStyles } from './markFills';

describe("a drawn screen's style sheet", () => {
  it('keeps the rules of the classes the screen uses and every rule of no class', () => {
    // One rule a line, as usedStyles splits on line breaks. The style tags share lines with rules
    // of no class, so they survive.
    const css = [
      '<style id="react-native-stylesheet">[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.css-view-a1{display:flex;}',
      '.r-flex-b2{flex:1;}',
      '.r-hover-c3:hover{opacity:0.5;}',
      '.r-unused-d4{color:red;}',
      '@keyframes r-animation-e5{0%{opacity:0;}100%{opacity:1;}}</style>',
    ].join('\n');
    // Classes are gathered across both pieces.
    const kept = usedStyles(css, ['<div class="css-view-a1 r-flex-b2"></div>', '<p class="r-hover-c3"></p>']);
    expect(kept.split('\n')).toEqual([
      '<style id="react-native-stylesheet">[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '.css-view-a1{display:flex;}',
      '.r-flex-b2{flex:1;}',
      '.r-hover-c3:hover{opacity:0.5;}',
      '@keyframes r-animation-e5{0%{opacity:0;}100%{opacity:1;}}</style>',
    ]);
  });
});
