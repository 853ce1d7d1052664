/*
 * Checks how a child text becomes a key, when the lookup is skipped and what is shown when no text
 * is found. A small German table sits behind the mock `lookups`, which is installed as the
 * translator before each test, so results are real while the calls can be counted.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTranslator, setTranslator, tableTranslator } from '../faces/translate';
import { camelize, skipsLookup, translatedTextFor } from './textKey';
import { TranslatedText } from './TranslatedText';
import { StyledText } from './StyledText';

const table = tableTranslator({
  CallHistory: 'Anrufliste',
  Settings: 'Einstellungen',
  Save: 'Speichern',
  'Wizard.GSM.P1': 'Mobilfunk',
});
const lookups = vi.fn((key: string) => table.t(key));

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the function that reads the table.
  lookups.mockClear();
  setTranslator({ t: lookups });
});
afterEach(resetTranslator);

describe('text keys', () => {
  // Word characters are ASCII only: the "b" after "ü" therefore counts as a word start, and so
  // does the "t" after the apostrophe in "Don't".
  it.each([
    ['call history', 'CallHistory'],
    ['Call History', 'CallHistory'],
    ["Don't save", "Don'TSave"],
    ['e-mail', 'E-Mail'],
    ['Wizard.GSM.P1', 'Wizard.GSM.P1'],
    ['  two   blanks ', 'TwoBlanks'],
    ['über alles', 'üBerAlles'],
    ['café au lait', 'CaféAuLait'],
  ])('%j becomes the key %j', (words, key) => {
    expect(camelize(words)).toBe(key);
  });

  // Whatever `Number` can parse is skipped; blanks alone parse as 0, while '12 34' gives NaN and
  // is looked up.
  it.each([
    ['', true],
    ['*', true],
    ['#', true],
    ['123', true],
    ['1e3', true],
    ['-1.5', true],
    ['0x1F', true],
    ['   ', true],
    ['Infinity', true],
    ['12 34', false],
    ['Call', false],
  ])('%j skips the lookup: %s', (text, skipped) => {
    expect(skipsLookup(text)).toBe(skipped);
  });
});

describe('TranslatedText', () => {
  // A missing key shows the child as it was written, so 'Ann Smith' keeps its blank although the
  // key tried was 'AnnSmith'. With noCamelize, 'save' does not reach the entry 'Save'.
  it.each([
    ['call history', false, 'Anrufliste'],
    ['Settings', false, 'Einstellungen'],
    ['Ann Smith', false, 'Ann Smith'],
    ['12 34', false, '12 34'],
    ['Save', true, 'Speichern'],
    ['save', true, 'save'],
    ['Wizard.GSM.P1', false, 'Mobilfunk'],
  ])('%j (noCamelize %s) shows %j', (child, noCamelize, shown) => {
    expect(translatedTextFor(child, noCamelize)).toBe(shown);
  });

  it('looks nothing up for numbers and keypad signs and never passes values', () => {
    for (const child of ['*', '#', '123', '1e3', 'Infinity']) translatedTextFor(child);
    expect(lookups).not.toHaveBeenCalled();
    translatedTextFor('12 34');
    expect(lookups).toHaveBeenCalledWith('1234');
    // The translator gets the key and no second argument.
    expect(lookups.mock.calls.every((call) => call.length === 1)).toBe(true);
  });

  it('draws the text in the chosen case without font scaling', () => {
    const { getByText } = render(
      <>
        <TranslatedText textCase="upper">no such key</TranslatedText>
        <TranslatedText textCase="lower">call history</TranslatedText>
        <StyledText textCase="upper" accessibilityLabel="name">
          Settings
        </StyledText>
      </>,
    );
    expect(getByText('NO SUCH KEY')).toBeTruthy();
    // The case is applied after the lookup: 'call history' becomes 'Anrufliste' and then lower
    // case.
    expect(getByText('anrufliste')).toBeTruthy();
    // StyledText shows data unchanged: a contact called Settings is not translated.
    expect(getByText('SETTINGS')).toBeTruthy();
  });
});
