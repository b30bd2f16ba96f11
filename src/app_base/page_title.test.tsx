import { routeObserver } from './navigation';
import { pageTitle, setMainPageTitle } from './page_title';

afterEach(() => {
  routeObserver.value = null;
  setMainPageTitle('Home');
});

test.each([
  ['bills', 'Bills · KIRVANO-1'],
  ['html_webview', 'Billing Invoice · KIRVANO-1'],
  ['main_wrapper', 'Home · KIRVANO-1'],
  // The splash, a route without a title and no route at all carry the app's name alone.
  ['splash', 'KIRVANO-1'],
  ['no_such_route', 'KIRVANO-1'],
  [undefined, 'KIRVANO-1'],
])('the page title of %p is %p', (route, title) => {
  expect(pageTitle(route)).toBe(title);
});

test('the main screen is named by its page in view, also when it is uncovered later', () => {
  routeObserver.value = { name: 'bills', key: 'b' };
  setMainPageTitle('Consumption');
  expect(pageTitle('main_wrapper')).toBe('Consumption · KIRVANO-1');
});
