// Suggestions that cannot be had: the rows stay as the failure leaves them, and one quiet line
// under them says why, until the next answer or an emptied field.
import { appPerTest, type FaultOrder } from './harness';

const app = appPerTest();

const NOTICE = '暫時無法取得建議單字。';
const input = () => app.page.getByTestId('search.input');
const notice = () => app.page.getByTestId('search.notice');

/** Types the letters and waits until the answer for the field's text is painted. */
async function typeAndSettle(letters: string): Promise<string[]> {
  const mark = app.mark();
  await input().pressSequentially(letters);
  // Right after the last key its request may not be out yet: wait for the answer to the field.
  await app.answeredRows(await input().inputValue(), { after: mark });
  return app.expectRowsMatchField();
}

type Failure = {
  name: string;
  keepsRows: boolean;
  fail: () => Promise<unknown>;
  mend: () => Promise<unknown>;
};

const fault = (order: FaultOrder) => ({
  fail: () => app.standin.fault({ ...order, count: -1 }),
  mend: () => app.standin.clearFaults(),
});

const failures: Failure[] = [
  {
    name: 'offline',
    keepsRows: true,
    fail: async () => {
      await app.context.setOffline(true);
      await app.page.waitForFunction(() => navigator.onLine === false);
    },
    mend: async () => {
      await app.context.setOffline(false);
      await app.page.waitForFunction(() => navigator.onLine === true);
    },
  },
  {
    name: 'malformed answers',
    keepsRows: true,
    ...fault({ target: 'service', kind: 'malformed' }),
  },
  { name: 'dropped connections', keepsRows: true, ...fault({ target: 'service', kind: 'drop' }) },
  // A refusal empties the rows, as a service that found nothing does; the line tells them apart.
  { name: '500s', keepsRows: false, ...fault({ target: 'service', kind: 'status', value: 500 }) },
];

test.each(failures)('$name: one quiet line, no alert; gone with the next answer', async (how) => {
  const before = await typeAndSettle('ap');
  expect(before.length).toBeGreaterThan(0);
  await expect(notice().count()).resolves.toBe(0);

  await how.fail();
  const mark = app.mark();
  await input().pressSequentially('p');
  await notice().waitFor();
  await app.waitForAnswers(mark);
  await expect(notice().textContent()).resolves.toBe(NOTICE);
  expect(await app.rowNames()).toEqual(how.keepsRows ? before : []);
  await expect(app.page.getByTestId('overlay.alert').count()).resolves.toBe(0);
  await expect(input().inputValue()).resolves.toBe('app');

  await how.mend();
  const rows = await typeAndSettle('l');
  expect(rows.length).toBeGreaterThan(0);
  await notice().waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});

test('the line goes when the field is emptied; Enter still looks the word up', async () => {
  await app.standin.fault({ target: 'service', kind: 'status', value: 500, count: -1 });
  await input().pressSequentially('cat');
  await notice().waitFor();
  await input().fill('');
  await notice().waitFor({ state: 'detached' });

  await input().pressSequentially('cat');
  await notice().waitFor();
  await input().press('Enter');
  await app.waitForFrame((url) => url.endsWith('&query=cat'));
  await notice().waitFor({ state: 'detached' });
  expect(app.pageErrors).toEqual([]);
});
