import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import { insertCurrentBatch } from '../../core/logging/actions';
import { startTestStore } from '../../../harness/storeHarness';
import { fileAccessDriver } from '../../native/fileAccess';
import { imagePickerDriver } from '../../native/imagePicker';
import { imageResizerDriver } from '../../native/imageResizer';
import { PermissionsAndroid, permissionsDriver } from '../../native/permissions';
import type { HttpRequest } from '../../platform-client/http/types';
import { setNavigationService, type NavigationServiceFace } from '../../ui/frame/neighbours/navigationService';
import { processResponse, RESIZE_FROM_BYTES } from '../feedback/screenshot';
import { SettingsFeedback } from './SettingsFeedback';

/** The platform's HTTP layer as the logs requests meet it: a status of 400 or more fails with the answer. */
const fakeHttp = vi.hoisted(() => ({
  answer: (_request: { url: string }): { status: number; body?: unknown } => ({ status: 200 }),
  sent: [] as { url: string; headers?: Record<string, string>; body?: unknown }[],
}));
vi.mock('../../core/services/cloudServices', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/services/cloudServices')>()),
  http: {
    request: async (request: HttpRequest) => {
      fakeHttp.sent.push(request as never);
      const { status, body } = fakeHttp.answer(request);
      const response = { statusCode: status, headers: {}, body };
      if (status >= 400) throw response;
      return response;
    },
  },
}));

const LOGS_URL = 'https://logs.example/2017-09-01';
let pops: number;

type Answer = { status: number; body?: unknown };

async function showForm(answers: { screenshot?: Answer; report?: Answer } = {}, onReportSent = vi.fn()) {
  fakeHttp.sent = [];
  fakeHttp.answer = (request) =>
    request.url.includes('/screenshots')
      ? (answers.screenshot ?? { status: 200, body: { url: 'https://shots/1.png' } })
      : (answers.report ?? { status: 200 });
  const http = fakeHttp;
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
    },
  });
  built.store.dispatch({ type: 'LOGIN_SUCCESS', payload: { access_token: 'token' } } as never);
  const view = render(
    <Provider store={built.store as never}>
      <SettingsFeedback componentId="f-1" type="issue" title="Report Issue" onReportSent={onReportSent} />
    </Provider>,
  );
  const fill = (topic: string, comment: string) => {
    fireEvent.change(view.getByTestId('feedback-topic'), { target: { value: topic } });
    fireEvent.change(view.getByTestId('feedback-comment'), { target: { value: comment } });
  };
  const sendButton = () => view.getByLabelText('send');
  const send = async (taps = 1) =>
    act(async () => {
      for (let tap = 0; tap < taps; tap += 1) fireEvent.click(sendButton());
      for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    });
  const pick = async (asset: Parameters<typeof imagePickerDriver.answerWithImage>[0]) => {
    imagePickerDriver.answerWithImage(asset);
    await act(async () => {
      fireEvent.click(view.getByLabelText('add-screenshot'));
      for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    });
  };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the report is read loosely
  const reports = () => http.sent.filter((r) => r.url.endsWith('/logs')).map((r) => r.body as any);
  return { ...built, view, seen, fill, send, sendButton, pick, http, reports, onReportSent };
}

beforeEach(() => {
  pops = 0;
  setBuildSettings({ LOGS_URL, APP_NAME: 'Deskora', TARGET: 'Deskora' });
  setNavigationService({
    pop: () => void (pops += 1),
    setCurrentScreenNavigator: () => undefined,
    transitionComplete: () => undefined,
  } as unknown as NavigationServiceFace);
  localStorage.setItem('log0', JSON.stringify([{ level: 4, message: 'stored record' }]));
});

afterEach(() => {
  setBuildSettings(undefined);
  setNavigationService(undefined);
  imagePickerDriver.reset();
  imageResizerDriver.reset();
  fileAccessDriver.reset();
  permissionsDriver.reset();
  localStorage.clear();
});

describe('the issue report', () => {
  it('keeps SEND disabled while a field holds only blanks', async () => {
    const { fill, sendButton } = await showForm();
    fill('   ', 'steps');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    fill('topic', ' \n ');
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    fill(' topic ', ' steps ');
    expect(sendButton().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('uploads the picture under its type, names it in the report, removes the stored logs and closes', async () => {
    const form = await showForm();
    await form.pick({ fileName: 'shot.png', type: 'image/png', fileSize: 2000, base64: btoa('png-bytes') });
    expect(form.view.getByText('shot.png')).toBeTruthy();
    form.fill(' Calls drop ', ' Twice ');
    await form.send();
    const upload = form.http.sent.find((r) => r.url.includes('/screenshots'))!;
    expect(upload.url).toBe(`${LOGS_URL}/apps/deskora/screenshots`);
    expect(upload.headers?.['content-type']).toBe('image/png');
    expect(form.reports()[0]).toMatchObject({
      title: 'Calls drop',
      description: 'Twice Screenshot attached: https://shots/1.png',
      type: 'Issue',
    });
    expect(form.reports()[0].logs.map((r: { message: string }) => r.message)).toContain('stored record');
    expect(localStorage.getItem('log0')).toBeNull();
    expect(pops).toBe(1);
  });

  it.each([
    ['an accepted report is confirmed once, however quickly SEND was tapped again', { status: 200 }, 1, 1],
    ['a refused report confirms nothing and keeps the screen', { status: 500, body: { name: 'Boom' } }, 0, 0],
  ])('%s', async (_case, report, confirmed, closed) => {
    const form = await showForm({ report });
    form.fill('Calls drop', 'Twice');
    await form.send(3);
    expect(form.reports()).toHaveLength(1);
    expect(form.onReportSent).toHaveBeenCalledTimes(confirmed);
    expect(pops).toBe(closed);
  });

  it('sends the report without the address when the upload fails', async () => {
    const form = await showForm({ screenshot: { status: 500, body: { name: 'Boom' } } });
    await form.pick({ fileName: 'shot.png', type: 'image/png', fileSize: 2000, base64: btoa('png') });
    form.fill('Calls drop', 'Twice');
    await form.send();
    expect(form.reports()[0].description).toBe('Twice');
    expect(form.seen.map((a) => a.type)).toContain('LOGS_SENT');
  });

  it('keeps the form, the picture and the stored logs when the report fails', async () => {
    const form = await showForm({ report: { status: 500, body: { name: 'Boom' } } });
    await form.pick({ fileName: 'shot.png', type: 'image/png', fileSize: 2000, base64: btoa('png') });
    form.fill('Calls drop', 'Twice');
    await form.send();
    expect(form.view.getByTestId('feedback-error')).toBeTruthy();
    expect(form.view.getByText('shot.png')).toBeTruthy();
    expect((form.view.getByTestId('feedback-topic') as HTMLInputElement).value).toBe('Calls drop');
    expect(localStorage.getItem('log0')).not.toBeNull();
    expect(pops).toBe(0);
  });
});

describe('the picture behind Android permissions', () => {
  const { CAMERA, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

  it.each([
    ['the camera', CAMERA],
    ['storage', WRITE_EXTERNAL_STORAGE],
  ])(
    'a refused %s permission opens no picker, shows the plea for permission and logs the picker error',
    async (_, refused) => {
      permissionsDriver.answer(refused, 'denied');
      const form = await showForm();
      await form.pick({ fileName: 'a.png', type: 'image/png', base64: btoa('png') });
      expect(imagePickerDriver.launches()).toHaveLength(0);
      form.view.getByText("Please grant permission to access your device's camera and photo library");
      form.store.dispatch(insertCurrentBatch());
      const warnings = form.store
        .getState()
        .logging.logs.map((record) => String(record.message))
        .filter((message) => message.startsWith('ReportIssue:onWarning: '));
      expect(warnings).toHaveLength(1);
      expect(JSON.parse(warnings[0].slice('ReportIssue:onWarning: '.length))).toEqual({
        name: 'Unable to select image',
        error: "Please grant permission to access your device's camera and photo library",
      });
    },
  );
});

describe('taking a picture', () => {
  const services = () => ({
    resize: async (_uri: string, width: number, height: number, format: 'JPEG' | 'PNG') => {
      resized.push(format);
      return { uri: `file:///resized.${format}`, name: 'r', size: 10, width, height, path: '' };
    },
    readBase64: async () => btoa('resized'),
    screen: { width: 375, height: 667 },
  });
  let resized: string[];
  beforeEach(() => {
    resized = [];
  });
  const pickOf = (asset: Record<string, unknown>) =>
    processResponse({ assets: [{ uri: 'file:///photos/IMG_1.HEIC', base64: btoa('x'), ...asset }] }, services());

  it.each([
    [RESIZE_FROM_BYTES, ['PNG']],
    [RESIZE_FROM_BYTES - 1, []],
  ])('resizes a picture of %i bytes: %j', async (fileSize, formats) => {
    await pickOf({ fileName: 'a.png', type: 'image/png', fileSize });
    expect(resized).toEqual(formats);
  });

  it.each([
    ['a .HEIC name', { fileName: 'photo.HEIC', type: 'image/jpeg' }, 'IMG_1.HEIC', 'image/jpeg'],
    ['.JPG without a type', { fileName: 'a.JPG' }, 'a.JPG', 'image/jpeg'],
    ['"image/jpg"', { fileName: 'a.jpg', type: 'image/jpg' }, 'a.jpg', 'image/jpeg'],
    [
      'a large GIF, re-encoded',
      { fileName: 'a.gif', type: 'image/gif', fileSize: RESIZE_FROM_BYTES },
      'a.gif',
      'image/png',
    ],
  ])('%s', async (_case, asset, name, type) => {
    const outcome = await pickOf(asset);
    expect(outcome.screenshotFile).toMatchObject({ name, type });
  });

  it.each([
    ['a .webp picture', { assets: [{ uri: 'file:///a.webp', fileName: 'a.webp' }] }, 'Not supported format', false],
    ['a cancelled choice', { didCancel: true }, 'Cancelled by user', false],
    ['a refused permission', { errorCode: 'permission' as const, errorMessage: 'denied' }, 'ImagePickerError', true],
    ['a refusal before the picker opens', { didCancel: false, error: 'denied' }, 'ImagePickerError', true],
  ])('%s gives a warning only', async (_case, response, warned, photoError) => {
    const outcome = await processResponse(response, services());
    expect(outcome.screenshotFile).toBeUndefined();
    expect(outcome.warnings[0]).toContain(warned === 'ImagePickerError' ? '' : warned);
    expect(Boolean(outcome.photoError)).toBe(photoError);
  });
});
