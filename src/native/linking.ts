import { Linking, linkingDriver } from './react-native/Linking';

/**
 * URLs handed to the phone: the dialler for "tel:", the browser for web pages. On the web host
 * there is no dialler, so a "tel:" link shows a notice naming the number the phone would dial;
 * every URL opened is recorded for tests (`linkingDriver.openedUrls()`).
 */
export { Linking, linkingDriver };

const NOTICE_ID = 'dialler-notice';
const NOTICE_MILLISECONDS = 6000;

/** The number of a "tel:" link as a person would read it. */
export function numberOfTelUrl(url: string): string {
  return decodeURIComponent(url.replace(/^tel:/i, '').split(/[;?]/)[0] ?? '');
}

function showDiallerNotice(number: string): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return;
  doc.getElementById(NOTICE_ID)?.remove();
  const notice = doc.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.setAttribute('data-testid', NOTICE_ID);
  notice.textContent = `The phone would now dial ${number}`;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: '24px',
    padding: '12px 16px',
    borderRadius: '8px',
    background: 'rgba(20, 30, 45, 0.92)',
    color: '#fff',
    font: '15px sans-serif',
    textAlign: 'center',
    zIndex: '100000',
  });
  doc.body.appendChild(notice);
  setTimeout(() => notice.remove(), NOTICE_MILLISECONDS);
}

function webHostOpener(url: string): void {
  if (/^tel:/i.test(url)) {
    showDiallerNotice(numberOfTelUrl(url));
    return;
  }
  if (typeof window === 'undefined') return;
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.click();
}

/** On the web host the dialler is a notice; tests may still put their own opener in place. */
export function useWebHostOpener(): void {
  linkingDriver.setExternalOpener(webHostOpener);
}

if (typeof document !== 'undefined') useWebHostOpener();
