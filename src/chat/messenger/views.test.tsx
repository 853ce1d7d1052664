/*
 * Renders the composer, the message list and the message views, and checks their text, their
 * callbacks and what reaches the image and link drivers. The rules for older pages, message times
 * and day lines are called directly with fixed input. Build settings are set once for all cases,
 * since the attachment and map addresses are judged or built from them. The image driver is
 * shared, so it is reset after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import { authImageDriver } from '../../native/AuthImage';
import { Composer } from './Composer';
import { MessageList } from './MessageList';
import { linkingDriver } from '../../native/react-native/Linking';
import { dayLineText, MessengerCustom, MessengerImage, messageTimeText } from './MessageViews';
import { canLoadOlder } from './rules';

/**
 * Lies under the chat service URL set below, in origin and in path. Both must match for the token
 * to be sent, so changing one address without the other breaks the picture case.
 */
const FILE = 'https://chat.example/chat/2017-09-01/conversations/c1/attachments/a1.png';

beforeAll(() => {
  setBuildSettings({
    CHAT_SERVICES_API_URL: 'https://chat.example/chat/2017-09-01',
    CLOUD: 'dev',
    WEB_MAPS_URL: 'https://maps.example/',
  });
});
// The picture case reads the first recorded request, which must be its own and not one left by an
// earlier case.
afterEach(() => authImageDriver.reset());

describe('the composer', () => {
  it('keeps the text when the message is refused (offline), and clears it once taken', () => {
    // Two answers in order: the first tap on send is refused, the second is taken.
    const send = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    render(<Composer send={send} onTextChanged={() => undefined} />);
    const input = screen.getByTestId('composer') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '  hello  ' } });
    fireEvent.click(screen.getByTestId('send'));
    expect(send).toHaveBeenLastCalledWith([{ text: 'hello' }]);
    // Only the text handed to send is trimmed; the refused input keeps its blanks as typed.
    expect(input.value).toBe('  hello  ');
    fireEvent.click(screen.getByTestId('send'));
    expect(input.value).toBe('');
    // The next message is typed straight on.
    expect(document.activeElement).toBe(input);
  });

  it('shows the add button for blanks and the send button for text', () => {
    render(<Composer send={() => true} onTextChanged={() => undefined} />);
    fireEvent.change(screen.getByTestId('composer'), { target: { value: '   ' } });
    expect(screen.queryByTestId('send')).toBeNull();
    expect(screen.getByTestId('add-image')).toBeTruthy();
    fireEvent.change(screen.getByTestId('composer'), { target: { value: 'x' } });
    expect(screen.getByTestId('send')).toBeTruthy();
    expect(screen.queryByTestId('add-image')).toBeNull();
  });
});

describe('the message list', () => {
  const listProps = {
    user: { _id: 'anna', userId: 'anna' },
    onSend: () => true,
    onInputTextChanged: () => undefined,
    onEndReached: () => undefined,
    is24Hour: true,
    mappedDirectory: {},
  };
  // Newest first, as the list expects its messages: for a count of 3 the ids run m3, m2, m1, one
  // minute apart. Minutes past 59 roll over into hours, so 1000 messages still get rising times.
  // Only the newest is marked for resending.
  const history = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      messageId: `m${count - i}`,
      conversationId: 'c1',
      createdBy: i % 2 ? 'anna' : 'ben',
      createdOn: new Date(Date.UTC(2026, 10, 1, 0, count - i)).toISOString(),
      body: { text: `text ${count - i}` },
      ...(i === 0 ? { resend: true } : {}),
    }));

  it('draws as many rows for a long conversation as for a short one, the newest at the bottom', () => {
    const drawn = (count: number) => {
      const view = render(<MessageList {...listProps} messages={history(count)} />);
      const rows = screen.getAllByTestId('chat-message-text').map((row) => row.textContent);
      // Without this the second render would find the rows of the first as well, and the two
      // counts could not be compared.
      view.unmount();
      return rows;
    };
    const short = drawn(40);
    const long = drawn(1000);
    expect(long).toHaveLength(short.length);
    // The input starts with the newest message, yet the last row in the document must be that one:
    // the order is turned round when drawn.
    expect(long.at(-1)).toBe('text 1000');
  });

  it('sends an unsent text again from a tap on its mark', () => {
    const onResend = vi.fn();
    render(<MessageList {...listProps} messages={history(3)} onResend={onResend} />);
    // The lookup throws on more than one match, so it relies on a single message of the history
    // being marked.
    fireEvent.click(screen.getByLabelText('resend'));
    expect(onResend).toHaveBeenCalledWith(expect.objectContaining({ _id: 'm3', text: 'text 3' }));
  });
});

describe('older pages', () => {
  it.each([
    [{ loadEarlier: true, online: true, loading: false, next: { $Top: 20 } }, true],
    [{ loadEarlier: true, online: true, loading: true, next: { $Top: 20 } }, false],
    [{ loadEarlier: true, online: true, loading: false, next: {} }, false],
    [{ loadEarlier: true, online: false, loading: false, next: { $Top: 20 } }, false],
    [{ loadEarlier: false, online: true, loading: false, next: { $Top: 20 } }, false],
  ])('%j loads: %s', (state, loads) => {
    // Each false row changes one condition of the true row. An empty next object means there is no
    // older page to ask for.
    expect(canLoadOlder(state)).toBe(loads);
  });
});

describe('a picture', () => {
  const message = {
    _id: 'a1.png',
    user: { _id: 'ben', userId: 'ben' },
    resend: false,
    wasEdited: false,
    image: { uri: FILE },
  };

  it('is fetched with the token, and once it failed it stays broken when drawn again', async () => {
    authImageDriver.useFetcher(() => Promise.reject(new Error('gone')));
    const onWarning = vi.fn();
    const view = render(
      <MessengerImage currentMessage={message} user={{ userId: 'anna' }} token="Bearer t" onWarning={onWarning} />,
    );
    // Lets the rejected fetch settle and its state change be drawn before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('broken-picture')).toBeTruthy();
    expect(onWarning).toHaveBeenCalledWith(expect.objectContaining({ name: 'Unable to view image' }));
    expect(authImageDriver.fetched()[0]).toEqual({ uri: FILE, headers: { Authorization: 'Bearer t' } });
    // From here a fetch would succeed, so a picture that tried again would no longer show as
    // broken.
    authImageDriver.useFetcher(() => Promise.resolve(new Blob(['x'])));
    // The message is passed as a new object with the same values, so the remembered failure must
    // not hang on object identity.
    view.rerender(
      <MessengerImage
        currentMessage={{ ...message }}
        user={{ userId: 'anna' }}
        token="Bearer t"
        onWarning={onWarning}
      />,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('broken-picture')).toBeTruthy();
  });

  it('shows a file card with its size, from the sender on the left', () => {
    render(
      <MessengerImage
        currentMessage={{ ...message, image: { uri: FILE.replace('.png', '.pdf') }, displayName: 'x.pdf', size: 1536 }}
        user={{ userId: 'anna' }}
      />,
    );
    // 1536 / 1024 = 1.5, and rounding to two decimals drops the trailing zero. The address ends in
    // .pdf, which is not among the picture extensions.
    expect(screen.getByText('File Size: 1.5 KB')).toBeTruthy();
    expect(screen.getByText('x.pdf')).toBeTruthy();
  });
});

describe('the time of a message', () => {
  // Built from local time, so that formatting in local time gives 15:05 in whichever zone the
  // tests run.
  const afternoon = new Date(2026, 11, 20, 15, 5).toISOString();
  it.each([
    ['en', false, '3:05 PM'],
    ['de', false, '3:05 nachm.'],
    ['de', true, '15:05'],
    ['xx', false, '3:05 PM'],
  ])('in %s (24-hour: %s) reads %s', (language, is24Hour, text) => {
    // The unknown language 'xx' is expected to read like English.
    expect(messageTimeText(afternoon, is24Hour, undefined, language)).toBe(text);
  });
});

describe('the day line above the first message of a day', () => {
  // The current time is passed in, so 'Today' and 'Yesterday' do not depend on the real clock.
  // Months count from 0: 11 is December.
  const now = new Date(2026, 11, 28, 9, 30);
  const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 0).toISOString();
  it.each([
    ['the oldest message held, today', at(28, 8), undefined, 'Today'],
    ['a message after an older one of the day before', at(28, 0), at(27, 23), 'Today'],
    ['a message of yesterday after one of ten days ago', at(27, 12), at(18, 12), 'Yesterday'],
    ['an older date', at(18, 12), at(17, 12), 'Dec 18, 2026'],
    ['a second message of the same day', at(18, 14), at(18, 9), ''],
    ['a message without a time', undefined, at(18, 9), ''],
  ])('%s', (_case, createdOn, older, line) => {
    // Calendar days decide, not hours passed: 23:00 on the 27th and 0:00 on the 28th are one hour
    // apart and still get a new line, while 9:00 and 14:00 on the 18th share one.
    expect(dayLineText(createdOn, older, now)).toBe(line);
  });
});

describe('the custom views', () => {
  const base = { _id: 'm1', user: { _id: 'dev' }, resend: false, wasEdited: false };

  it("draws an alert card's readings on light grey rows", () => {
    const card = { title: 'Freezer', items: [{ name: 'Probe', lastActive: 'now', reading: '-18', alert: true }] };
    render(<MessengerCustom currentMessage={{ ...base, card }} />);
    // The colour sits on the row, not on the text, so the search climbs from the text to the
    // nearest pressable or focusable ancestor.
    const row = screen.getByText('Probe').closest('[role="button"], [tabindex]') as HTMLElement;
    // Blanks are removed so that the check does not depend on how the DOM spaces the colour value.
    expect(row.style.backgroundColor.replace(/\s/g, '')).toBe('rgb(242,242,242)');
  });

  it('opens a shared location on the configured web maps host', async () => {
    render(<MessengerCustom currentMessage={{ ...base, location: { latitude: 52.5, longitude: 13.4 } }} />);
    // The asynchronous act lets work started by the tap finish before the opened addresses are
    // read.
    await act(async () => void fireEvent.click(screen.getByText('Open in google maps')));
    expect(linkingDriver.openedUrls()).toContain('https://maps.example/?q=52.5,13.4');
  });
});
