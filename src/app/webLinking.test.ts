/*
 * These tests cover the web addresses of pages in both directions: a page and its arguments become
 * a path, a path becomes the page to reopen, and the arguments read back are checked against the
 * session before anything is pushed. Reading a path depends on state shared through the navigation
 * module, the set of built routes, so the tests that read one fill that set first. The last test
 * follows the whole way from an address to the recorded push.
 */
import { TournamentDetails } from '@/features/tournament/models/TournamentDetails';

import { pushNamed, setBuiltRoutes } from './navigation';
import { routeRegistry } from './pageTable';
import { Routes, type RouteName } from './Routes';
import { checkedArguments, pageOfPath, pathOfPage, reopenAfterStartUp } from './webLinking';

// Only pushNamed is replaced, since the real one throws while no navigator is mounted. The rest
// stays real, so setBuiltRoutes here fills the same set that routeHasPage reads inside webLinking.
jest.mock('./navigation', () => ({ ...jest.requireActual('./navigation'), pushNamed: jest.fn() }));

class Profile {
  constructor(readonly id: string) {}
}

// In the category row 'a b&c' becomes a+b%26c, because URLSearchParams writes a space as a plus
// and escapes the ampersand; type is absent, so it gets no parameter. The menu's codec writes an
// empty query, which leaves the path without a question mark.
test.each([
  ['a page without arguments', Routes.aboutApp, undefined, '/aboutApp'],
  ['a name without a leading slash', Routes.login, undefined, '/login'],
  ['the home page', Routes.home, true, '/'],
  ['plain arguments travel in the query', Routes.appSettings, 'aboutUs', '/appSettings?page=aboutUs'],
  [
    'one query parameter per field, absent ones left out',
    Routes.category,
    { quizType: 'QuizTypes.funAndLearn', typeId: 'a b&c' },
    '/category?quizType=QuizTypes.funAndLearn&typeId=a+b%26c',
  ],
  [
    'a model travels as the fields its page needs',
    Routes.tournament,
    new TournamentDetails('2', 'Cup', 5),
    '/tournament?id=2&title=Cup&entryFee=5',
  ],
  ['the guest flag never travels', Routes.menuScreen, false, '/menuScreen'],
  [
    'arguments holding objects of the app stay out',
    Routes.tournament,
    { d: new Profile('1') },
    '/tournament?live',
  ],
  ['a play page never carries its arguments', Routes.quiz, { quizType: 'quizZone' }, '/quiz'],
])('the address of %s', (_case, name, args, path) => {
  expect(pathOfPage(name, args)).toBe(path);
});

describe('the page a reload reopens', () => {
  beforeAll(() => setBuiltRoutes(Object.keys(routeRegistry)));

  // The null rows fail at different steps: '/quiz' is among the pages never reopened, '?live'
  // marks arguments that could not be written, and '%7Bbroken' decodes to text that JSON.parse
  // rejects. With maxLevel given as 3 and then 9, the first value, 3, is kept.
  test.each([
    ['/aboutApp', { name: Routes.aboutApp, arguments: undefined }],
    [
      '/levels?a=' + encodeURIComponent('{"maxLevel":"3","categoryId":"c1"}'),
      {
        name: Routes.levels,
        arguments: { maxLevel: '3', categoryId: 'c1' },
      },
    ],
    [
      '/levels?maxLevel=3&categoryId=c1',
      { name: Routes.levels, arguments: { maxLevel: '3', categoryId: 'c1' } },
    ],
    [
      '/levels?maxLevel=3&maxLevel=9&categoryId=c1',
      { name: Routes.levels, arguments: { maxLevel: '3', categoryId: 'c1' } },
    ],
    ['/quiz', null],
    ['/quiz?quizType=QuizTypes.quizZone', null],
    ['/result', null],
    ['/', null],
    ['/tournament?live', null],
    ['/levels?a=%7Bbroken', null],
    ['/no-such-page', null],
  ])('%s', (address, page) => {
    expect(pageOfPath(address)).toEqual(page);
  });

  // Statistics could otherwise be reopened, so the null comes from the set alone. The narrowed set
  // outlives this test.
  test('a route without a page is not reopened', () => {
    setBuiltRoutes([Routes.aboutApp]);
    expect(pageOfPath('/statistics')).toBeNull();
  });
});

describe('every reopened page reads back the arguments its address was written from', () => {
  // The group before leaves only aboutApp in the set; unless it is filled again, pageOfPath gives
  // null for the other pages here.
  beforeAll(() => setBuiltRoutes(Object.keys(routeRegistry)));
  // The menu and coin store rows read back false only because this session is not a guest's; their
  // addresses carry no flag.
  const member = { isGuest: false };

  // Edge values must survive too: an entry fee of 0 travels as the text '0' and passes the check
  // for a whole number not below zero, and an empty categoryId counts as present.
  test.each<[RouteName, unknown]>([
    [Routes.subcategoryAndLevel, { category_id: '4', category_name: 'Science & Arts' }],
    [Routes.subcategoryAndLevel, { category_id: undefined, category_name: undefined }],
    [Routes.category, { quizType: 'QuizTypes.quizZone', type: 'category', typeId: '=?' }],
    [Routes.funAndLearnTitle, { type: 'subcategory', typeId: '12' }],
    [Routes.contestLeaderboard, { contestId: '31' }],
    [Routes.appSettings, 'howToPlayLbl'],
    [Routes.levels, { maxLevel: '7', categoryId: '' }],
    [Routes.subCategory, { categoryId: '1', quizType: 'QuizTypes.audioQuestions', category_name: 'Ünï' }],
    [Routes.tournament, new TournamentDetails('9', 'Weekend cup', 0)],
    [Routes.statistics, { appWideStatistic: true }],
    [Routes.statistics, { appWideStatistic: false }],
    [Routes.statistics, undefined],
    [Routes.menuScreen, false],
    [Routes.coinStore, false],
  ])('%s %j', (name, args) => {
    const address = pathOfPage(name, args);
    // Neither the older JSON parameter nor an encoded opening brace may appear: new addresses use
    // plain fields.
    expect(address).not.toMatch(/[?&]a=|%7B/);
    const page = pageOfPath(address);
    expect(page).not.toBeNull();
    expect(checkedArguments(page!, member)).toEqual({ arguments: args });
  });

  test('a query field that is not a flag leaves statistics at their default', () => {
    expect(checkedArguments(pageOfPath('/statistics?appWideStatistic=yes')!, member)).toEqual({
      arguments: undefined,
    });
  });
});

describe('arguments typed into an address', () => {
  const guest = { isGuest: true };
  const member = { isGuest: false };
  const cup = TournamentDetails.quizCup();
  // Hands raw arguments straight to the check, skipping the address parsing, so values no query
  // could yield, such as numbers and lists, are covered as well.
  const page = (name: RouteName, args: unknown) => checkedArguments({ name, arguments: args }, guest);

  // A bad optional field is dropped while a bad required one refuses the page: type 7 becomes
  // undefined, but maxLevel 3, a number and not text, gives null.
  test.each<[string, RouteName, unknown, { arguments: unknown } | null]>([
    ['a page without arguments ignores any', Routes.aboutApp, { x: 1 }, { arguments: undefined }],
    [
      'the menu without its flag is the session guest menu',
      Routes.menuScreen,
      undefined,
      { arguments: true },
    ],
    [
      'the menu never takes the signed-in flag from the address',
      Routes.menuScreen,
      false,
      { arguments: true },
    ],
    ['the coin store likewise', Routes.coinStore, false, { arguments: true }],
    [
      'a category with a known quiz type',
      Routes.category,
      { quizType: 'QuizTypes.audioQuestions', type: 7 },
      { arguments: { quizType: 'QuizTypes.audioQuestions', type: undefined, typeId: undefined } },
    ],
    ['a category with an unknown quiz type stays home', Routes.category, { quizType: 'x' }, null],
    ['a category without arguments stays home', Routes.category, undefined, null],
    ['levels need both texts', Routes.levels, { maxLevel: 3, categoryId: 'c1' }, null],
    ['an information page by its key', Routes.appSettings, 'aboutUs', { arguments: 'aboutUs' }],
    ['an unknown information page stays home', Routes.appSettings, 'secret', null],
    [
      'a subcategory list needs its quiz type',
      Routes.subCategory,
      { categoryId: '1', category_name: 'A' },
      null,
    ],
    ['a list is not a map', Routes.funAndLearnTitle, ['category', '1'], null],
    [
      'statistics with a stray value',
      Routes.statistics,
      { appWideStatistic: 'yes' },
      { arguments: undefined },
    ],
    [
      'contest ranks keep only a text id',
      Routes.contestLeaderboard,
      { contestId: { $gt: '' } },
      { arguments: { contestId: undefined } },
    ],
  ])('%s', (_case, name, args, expected) => {
    expect(page(name, args)).toEqual(expected);
  });

  test('a signed-in session opens the signed-in menu whatever the address says', () => {
    expect(checkedArguments({ name: Routes.menuScreen, arguments: true }, member)).toEqual({
      arguments: false,
    });
  });

  // Each field falls back to the cup's own value separately. The text '7' becomes the number 7,
  // while -3 and null are refused as fees.
  test.each([
    [{ id: '9', title: 'Cup', entryFee: '7' }, new TournamentDetails('9', 'Cup', 7)],
    [{ entryFee: -3 }, cup],
    [{ entryFee: null, title: ['x'] }, cup],
    ['garbage', cup],
  ])('tournament details %j', (args, details) => {
    expect(page(Routes.tournament, args)).toEqual({ arguments: details });
  });

  test('after a reload the checked arguments, with the guest flag of the home page, are opened', async () => {
    setBuiltRoutes(Object.keys(routeRegistry));
    const opened: unknown[][] = [];
    jest.mocked(pushNamed).mockImplementation(async (...call: unknown[]) => {
      opened.push(call);
      return undefined;
    });
    // A stack holding just the home page, the only state in which a page is reopened; the home
    // page's argument supplies the guest flag.
    const home = (isGuest: boolean) =>
      ({ routes: [{ name: 'page', params: { name: Routes.home, arguments: isGuest } }] }) as never;
    reopenAfterStartUp(pageOfPath('/menuScreen'))(home(true));
    reopenAfterStartUp(pageOfPath('/menuScreen?a=false'))(home(true));
    // The empty object has no quiz type, so the check gives null and nothing is pushed; hence two
    // calls from three addresses.
    reopenAfterStartUp(pageOfPath('/category?a=%7B%7D'))(home(false));
    // The push runs in a promise callback after whenReady, so the list would still be empty
    // without this wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([
      [Routes.menuScreen, true],
      [Routes.menuScreen, true],
    ]);
  });
});
