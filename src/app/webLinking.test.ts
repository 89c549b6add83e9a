import { setBuiltRoutes } from './navigation';
import { routeRegistry } from './pageTable';
import { Routes } from './Routes';
import { pageOfPath, pathOfPage } from './webLinking';

class Profile {
  constructor(readonly id: string) {}
}

test.each([
  ['a page without arguments', Routes.aboutApp, undefined, '/aboutApp'],
  ['a name without a leading slash', Routes.login, undefined, '/login'],
  ['the home page', Routes.home, true, '/'],
  ['plain arguments travel in the query', Routes.appSettings, 'aboutUs', '/appSettings?a=%22aboutUs%22'],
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

  test.each([
    ['/aboutApp', { name: Routes.aboutApp, arguments: undefined }],
    [
      '/levels?a=' + encodeURIComponent('{"maxLevel":"3","categoryId":"c1"}'),
      {
        name: Routes.levels,
        arguments: { maxLevel: '3', categoryId: 'c1' },
      },
    ],
    ['/quiz', null],
    ['/result', null],
    ['/', null],
    ['/tournament?live', null],
    ['/levels?a=%7Bbroken', null],
    ['/no-such-page', null],
  ])('%s', (address, page) => {
    expect(pageOfPath(address)).toEqual(page);
  });

  test('a route without a page is not reopened', () => {
    setBuiltRoutes([Routes.aboutApp]);
    expect(pageOfPath('/statistics')).toBeNull();
  });
});
