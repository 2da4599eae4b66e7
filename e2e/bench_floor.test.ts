// The bench's plain page, plain and checked: the figures compare the app with what they do.
import { matchWords } from '../standin/words';
import { appPerTest } from './harness';

const app = appPerTest({ open: false });

const DONE = '抓取資料完畢';
const input = () => app.page.getByTestId('search.input');
/** One screenful of the stand-in's rows for the letters, as the floor draws them. */
const screenful = (letters: string) =>
  matchWords(letters)
    .map((w) => w.name)
    .slice(0, Math.ceil((720 - 60) / 2 / 59) + 1);

const shows = (rows: string[]) =>
  app.page.waitForFunction(
    (expected) =>
      Array.from(document.querySelectorAll('[data-testid^="search.suggestion."]'))
        .map((e) => e.textContent)
        .join() === expected.join(),
    rows,
  );

/** Every answer sent, and, where the floor writes its line, handled: "a" may land after "app". */
async function allAnswered(checked: boolean) {
  if (checked) return app.waitForAnswers();
  const end = Date.now() + 15_000;
  while ((await app.standin.log()).some((entry) => entry.status === null)) {
    if (Date.now() > end) throw new Error('the stand-in still holds an answer back');
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function opened(query: string) {
  await app.page.goto(app.floorUrl + query);
  await app.page.frameLocator('iframe').locator('#page-kind').waitFor();
  await input().pressSequentially('ap');
  await shows(screenful('ap'));
  await input().press('p');
  await shows(screenful('app'));
  await allAnswered(query !== '');
}

test.each([
  { floor: 'plain', query: '', lines: 0 },
  { floor: 'checked', query: '&checked=1', lines: 1 },
])('the $floor floor writes the console line $lines time(s) per answer', async (t) => {
  await opened(t.query);
  expect(app.consoleLines.filter((l) => l === DONE)).toHaveLength(3 * t.lines);
  expect(app.pageErrors).toEqual([]);
});

test('a malformed answer empties the plain floor', async () => {
  await opened('');
  await app.standin.fault({ target: 'service', kind: 'malformed' });
  await input().press('Backspace');
  await shows([]);
});

test.each(['malformed', 'badutf8'] as const)(
  'a %s answer fails the checked floor uncaught, and its rows stay',
  async (kind) => {
    await opened('&checked=1');
    await app.standin.fault({ target: 'service', kind });
    const failed = app.page.waitForEvent('pageerror');
    await input().press('Backspace');
    await failed;
    await shows(screenful('app'));
    expect(app.consoleLines.filter((l) => l === DONE)).toHaveLength(3);
  },
);
