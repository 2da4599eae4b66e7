// Reading the word aloud in a browser that lists its voices late, and whose speaking fails.
import { closeAppsAfterEach, pageShown, startApp } from './harness';

closeAppsAfterEach();

/**
 * A browser that has no voices at first and lists an English one when the test says
 * (`listVoices()`), and whose every saying fails. It counts the listeners for its voices that
 * were taken off: the app's first look ends by taking its own off. A string, not a function:
 * the test's compiled code would need helpers the page does not have.
 */
const LATE_VOICES_FAILING_ENGINE = `
  window.said = [];
  window.voiceListenersRemoved = 0;
  let voices = [];
  const listeners = new Set();
  window.SpeechSynthesisUtterance = function (text) {
    this.text = text;
    this.lang = '';
    this.voice = null;
  };
  window.listVoices = () => {
    voices = [{ lang: 'en-US', name: 'English', default: true, localService: true }];
    for (const l of [...listeners]) l();
  };
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => voices,
      addEventListener(type, l) {
        if (type === 'voiceschanged') listeners.add(l);
      },
      removeEventListener(type, l) {
        if (type === 'voiceschanged' && listeners.delete(l)) window.voiceListenersRemoved++;
      },
      speak(u) {
        window.said.push(u.text);
        setTimeout(() => u.onerror && u.onerror({ error: 'synthesis-failed' }), 0);
      },
      cancel() {},
    },
  });
`;

test('voices listed late bring the speak button without another word; a failed saying says so', async () => {
  const app = await startApp({ open: false });
  await app.context.addInitScript(LATE_VOICES_FAILING_ENGINE);
  await app.open({ path: '/?word=Ice%20Cream' });
  await pageShown(app, 'Ice%20Cream');
  // The app's first look found no voice and has given up waiting.
  await app.page.waitForFunction(
    () => (window as unknown as { voiceListenersRemoved: number }).voiceListenersRemoved > 0,
  );
  const speak = app.page.getByRole('button', { name: '朗讀' });
  await expect(speak.count()).resolves.toBe(0);

  await app.page.evaluate(() => (window as unknown as { listVoices(): void }).listVoices());
  await speak.waitFor();

  const mark = app.mark();
  await speak.click();
  const toast = app.page.getByTestId('overlay.toast');
  await toast.waitFor();
  await expect(toast.textContent()).resolves.toBe('無法朗讀這個單字。');
  await app.waitForConsoleLine('speech failed: synthesis-failed', { after: mark });
  const said = await app.page.evaluate(() => (window as unknown as { said: string[] }).said);
  expect(said).toEqual(['Ice Cream']);
  await expect(speak.getAttribute('aria-busy')).resolves.not.toBe('true');
  expect(app.pageErrors).toEqual([]);
});
