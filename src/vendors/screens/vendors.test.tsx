/*
 * Runs the partner list inside the whole app against a server that is started afresh for each
 * test, and checks both what is drawn and which requests were sent. A test first signs in and adds
 * categories and partners, then renders the screen with three partners to a page. The proxy in
 * `partners` records the requests and can hold back or replace an answer, which has to be arranged
 * before the action that sends the request. Partners come back in name order, so the names decide
 * which card lands on which page. Waits after the last action let late answers arrive before the
 * final checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { size } from '../../global';
import { clearSnackBars, snackBarMessages, snackRed } from '../../helpers/resource_widgets/snackBar';
import { setLanguage } from '../../i18n';
import { replace, systemBack } from '../../navigation/navigator';
import { renderApp, settled, stackNames } from '../../test/app';
import { unreachableUrl } from '../../test/servers';
import { forgetPageSize } from '../model/vendor';
import { cardNames, image, scrollToEnd, startPartners, video, type Partners } from '../test/partners';

/**
 * Replaced before each test. The helpers below read it when they are called, so none of them may
 * run while the tests are still being declared.
 */
let partners: Partners;

beforeEach(async () => {
  partners = await startPartners();
  await partners.signIn();
  forgetPageSize();
  // Without a stored size the screen falls back to the window width, so the width set by the
  // search field test does not reach the tests after it.
  size.value = undefined;
});

afterEach(async () => {
  // The list draws its cells in batches a moment after its data: let the last batch land inside act.
  await settled();
  // Several tests compare the complete list of snack bar messages, so one left over here would
  // fail a later test.
  act(() => clearSnackBars());
  await partners.close();
});

/** Three to a page, so short, full and second pages stay small. */
function showPartners(configuration: Record<string, string> = {}, apiUrl = partners.apiUrl) {
  // The given configuration is spread last, so a test can override the page size. The default
  // address is worked out at each call, after `beforeEach` has set `partners`.
  return renderApp({ apiUrl, name: 'PartneredVendorsWidget', configuration: { ITEMS_PER_PAGE: '3', ...configuration } });
}

/**
 * The question mark keeps the category requests out, since their path is `/api/vendor-types`.
 * Query values are strings, so a limit of three is compared as '3'.
 */
const pageQueries = () => partners.proxy.requestsTo('vendors?').map((request) => request.query);

/**
 * Adds the partners one after another, so a failure stops at the name that caused it and no two
 * additions overlap.
 */
async function addVendors(typeId: string, ...names: string[]) {
  for (const name of names) await partners.addVendor(name, typeId);
}

/** Asked this way, a failing wait does not print the whole element tree at every try. */
const isShown = (testID: string) => screen.queryByTestId(testID) !== null;

/**
 * Joins the label and the value, which are two separate text elements, with a space: 'Filters:'
 * and 'None' become 'Filters: None'.
 */
function filterLine(): string {
  return within(screen.getByTestId('vendor-filter-line'))
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children))
    .join(' ');
}

/**
 * Returns the drawer's element, so that callers can limit their queries to it with `within` and
 * not match the same words on the list behind it.
 */
async function openFilter() {
  fireEvent.press(screen.getByTestId('vendor-filter-button'));
  return screen.findByTestId('vendor-filter');
}

describe('the partner list', () => {
  it('shows each partner with its discount, address and category in capitals, and no filter', async () => {
    const cafes = await partners.addType('Restaurants & Cafés');
    await partners.addVendor('Momo Mahal', cafes, { address: 'Ason, Kathmandu', discount: 12.5 });
    showPartners();

    expect(await screen.findByText('Momo Mahal')).toBeTruthy();
    await settled();
    // This query throws when more than one card matches, so the test must keep to a single
    // partner.
    const card = within(screen.getByTestId(/^vendor-card-/));
    expect(card.getByText('12.5% OFF')).toBeTruthy();
    expect(card.getByText('Ason, Kathmandu')).toBeTruthy();
    expect(card.getByText('RESTAURANTS & CAFÉS')).toBeTruthy();
    expect(screen.getByText('Partners')).toBeTruthy();
    expect(filterLine()).toBe('Filters: None');
    // The whole query is compared, so an empty search or category must be left out of the request
    // and not sent as an empty value.
    expect(pageQueries()).toEqual([{ limit: '3', page: '1' }]);
  });

  it('speaks Nepali, with Devanagari digits on the badge and the tabs named in it', async () => {
    const cafes = await partners.addType('Cafés');
    await partners.addVendor('Momo Mahal', cafes, { discount: 12.5 });
    // The language is shared by the whole app and outlives the rendered tree. The `finally` below
    // restores it even when a check fails; otherwise the English texts in later tests would not be
    // found.
    await act(() => setLanguage('ne'));
    try {
      showPartners();
      expect(await screen.findByText('Momo Mahal')).toBeTruthy();
      await settled();
      expect(within(screen.getByTestId(/^vendor-card-/)).getByText('१२.५% छुट')).toBeTruthy();
      expect(screen.getByText('साझेदारहरू')).toBeTruthy();
      expect(filterLine()).toBe('फिल्टर: छैन');
      expect(screen.getByPlaceholderText('नाम वा स्थानबाट खोज्नुहोस्')).toBeTruthy();
      // Compares the tabs in order together with their selected state, so a wrong label, a changed
      // order or a second selected tab all fail here.
      expect(screen.getAllByRole('tab').map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState.selected])).toEqual([
        ['गृहपृष्ठ', false],
        ['साझेदार', true],
        ['प्रोफाइल', false],
      ]);
    } finally {
      await act(() => setLanguage('en'));
    }
  });

  it('loads the categories before the first page', async () => {
    await partners.addType('Gyms');
    showPartners();
    // This text needs the answer to the first page, so both requests have been recorded once it is
    // shown.
    await screen.findByText('No items found');
    const paths = partners.proxy.requests.map((request) => request.path);
    expect(paths).toEqual(['/api/vendor-types', '/api/vendors?limit=3&page=1']);
  });

  // With a limit of 3, pages of 0 or 2 partners are short and end the list at once. Exactly 3 fill
  // the page, so page 2 has to be asked for and comes back empty. Five split into 3 and 2, and the
  // short second page ends the list.
  it.each([
    ['an empty first page', 0, 'ends the list and says so', ['1']],
    ['a short first page', 2, 'ends the list', ['1']],
    ['a full first page followed by an empty one', 3, 'asks for one more page', ['1', '2']],
    ['a full page followed by a short one', 5, 'appends the short page and ends', ['1', '2']],
  ])('%s (%i partners) %s', async (_case, count, _outcome, pages) => {
    const cafes = await partners.addType('Cafés');
    // Counts below ten keep the name order equal to the order of creation, which the comparison of
    // the card names relies on.
    const names = Array.from({ length: count }, (_, n) => `Partner ${n + 1}`);
    await addVendors(cafes, ...names);
    showPartners();
    await waitFor(() => expect(isShown('first-page-progress')).toBe(false));
    await settled();

    // The first scroll brings in page 2 where there is one. The second, made after everything has
    // loaded, must add no request, because the list has ended by then.
    await scrollToEnd();
    await waitFor(() => expect(isShown('new-page-progress')).toBe(false));
    await settled();
    await scrollToEnd();

    expect(pageQueries().map((query) => query.page)).toEqual(pages);
    expect(cardNames()).toEqual(names);
    if (count === 0) {
      expect(screen.getByText('No items found')).toBeTruthy();
      expect(screen.getByText('The list is currently empty.')).toBeTruthy();
    } else {
      expect(screen.queryByText('No items found')).toBeNull();
    }
  });

  it('asks for a page once while it loads, however often the end is reached', async () => {
    const cafes = await partners.addType('Cafés');
    await addVendors(cafes, 'A 1', 'A 2', 'A 3', 'A 4');
    showPartners();
    await screen.findByText('A 3');
    // Holding page 2 back for 300 ms makes the second scroll arrive while the first request is
    // still open.
    partners.proxy.delayNext((request) => request.query.page === '2', 300);

    await scrollToEnd();
    await scrollToEnd();
    // Read without waiting: the spinner must still be there after both scrolls, which shows that
    // page 2 had not been answered between them.
    expect(screen.getByTestId('new-page-progress')).toBeTruthy();
    expect(await screen.findByText('A 4')).toBeTruthy();
    expect(pageQueries().map((query) => query.page)).toEqual(['1', '2']);
  });

  it('starts again from page 1 on a pull', async () => {
    const cafes = await partners.addType('Cafés');
    await addVendors(cafes, 'A 1', 'A 2', 'A 3', 'A 4');
    showPartners();
    await screen.findByText('A 3');
    await scrollToEnd();
    await screen.findByText('A 4');
    // 'A 0' sorts before the others, so a reloaded first page holds A 0, A 1 and A 2, while A 3
    // moves to page 2. Cards that were merely kept or appended to would give a different list.
    await partners.addVendor('A 0', cafes);

    await act(async () => {
      fireEvent(screen.getByTestId('vendor-list'), 'onRefresh');
    });

    await waitFor(() => expect(cardNames()).toEqual(['A 0', 'A 1', 'A 2']));
    // The third request is for page 1 again, not page 3, and page 2 is not fetched a second time
    // until the end is reached.
    expect(pageQueries().map((query) => query.page)).toEqual(['1', '2', '1']);
  });

  it('opens the details of the partner whose picture is tapped', async () => {
    const cafes = await partners.addType('Cafés');
    await partners.addVendor('Lakeside Momo', cafes);
    // Two partners are on the list, but only this one has a description, so the text found after
    // the tap shows that the right id was passed on.
    const id = await partners.addVendor('Momo Mahal', cafes, { description: 'Steamed and fried momos.' });
    showPartners();

    fireEvent.press(await screen.findByTestId(`vendor-picture-${id}`));

    expect(await screen.findByText('Steamed and fried momos.')).toBeTruthy();
    // The list stays below the details in the stack, so going back returns to it and not to a
    // fresh one.
    expect(stackNames()).toEqual(['PartneredVendorsWidget', 'VendorsDetailsWidget']);
  });
});

describe('the card picture', () => {
  // Only the first asset decides. In the second row an image is present, but the video before it
  // means the logo is shown. In the third row the image comes first and is used as the picture.
  it.each([
    ['no assets', 'vendor-logo', []],
    ['a video first, then an image', 'vendor-logo', [video('https://media.example/intro.mp4'), image('https://media.example/a.png')]],
    ['an image first', 'vendor-picture', [image('https://media.example/a.png'), video('https://media.example/intro.mp4')]],
  ])('with %s shows the %s', async (_case, shown, assets) => {
    const cafes = await partners.addType('Cafés');
    await partners.addVendor('Momo Mahal', cafes, { assets });
    showPartners();

    const card = within(await screen.findByTestId(/^vendor-card-/));
    expect(card.getByTestId(shown)).toBeTruthy();
    if (shown === 'vendor-picture') expect(card.getByTestId(shown).props.source).toEqual({ uri: 'https://media.example/a.png' });
  });
});

describe('searching', () => {
  it('sends one refresh per keystroke, the text as typed, and none once the field is empty', async () => {
    const cafes = await partners.addType('Cafés');
    await addVendors(cafes, 'Momo Mahal', 'Juju Dhau');
    showPartners();
    await screen.findByText('Juju Dhau');
    const field = screen.getByPlaceholderText('search by Name or Location');

    // The two changes follow each other without a wait, so both requests must go out; a delay that
    // merged quick keystrokes would lose the one for 'M'.
    fireEvent.changeText(field, 'M');
    fireEvent.changeText(field, 'Mo');
    await waitFor(() => expect(cardNames()).toEqual(['Momo Mahal']));
    fireEvent.changeText(field, '');
    await waitFor(() => expect(cardNames()).toEqual(['Juju Dhau', 'Momo Mahal']));

    // After the field is emptied the last query has no `search` key at all, just like the very
    // first one.
    expect(pageQueries()).toEqual([
      { limit: '3', page: '1' },
      { limit: '3', page: '1', search: 'M' },
      { limit: '3', page: '1', search: 'Mo' },
      { limit: '3', page: '1' },
    ]);
  });

  it('keeps the newer search when the answer to an older one comes last', async () => {
    const cafes = await partners.addType('Cafés');
    // Both names contain an 'a' but only 'Abba Bakery' contains 'ab'. If the late answer for 'a'
    // were accepted, 'Momo Mahal' would show up as a second card.
    await addVendors(cafes, 'Abba Bakery', 'Momo Mahal');
    showPartners();
    await screen.findByText('Momo Mahal');
    partners.proxy.delayNext((request) => request.query.search === 'a', 400);
    const field = screen.getByPlaceholderText('search by Name or Location');

    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, 'ab');
    await waitFor(() => expect(cardNames()).toEqual(['Abba Bakery']));
    const older = partners.proxy.requestsTo('vendors?').find((request) => request.query.search === 'a')!;
    // The check at the end proves something only after the delayed answer has arrived. The further
    // 50 ms give the app time to act on it.
    await act(() => older.answered);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(cardNames()).toEqual(['Abba Bakery']);
  });

  // The divisor changes at exactly 400: a width of 390 is divided by 1.5 and gives 260, while 400
  // is already divided by 1.4.
  it.each([
    [390, 260],
    [400, 400 / 1.4],
  ])('on a screen %i wide the field is %d wide', async (width, fieldWidth) => {
    // The screen reads this size while it renders and prefers it to the window width, so it must
    // be set first.
    size.set({ width, height: 844 });
    showPartners();
    const box = await screen.findByTestId('vendor-search-box');
    expect(box.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: fieldWidth })]));
  });
});

describe('the category filter', () => {
  // Puts one partner in each category, so the card that remains tells which category was applied.
  // The returned ids are what a page request carries as `vendorType`.
  async function twoCategories() {
    const cafes = await partners.addType('Cafés');
    const gyms = await partners.addType('Gyms');
    await partners.addVendor('Momo Mahal', cafes);
    await partners.addVendor('Iron Temple Gym', gyms);
    return { cafes, gyms };
  }

  it('applies the chosen category when "Apply" closes the drawer', async () => {
    const { gyms } = await twoCategories();
    showPartners();
    await screen.findByText('Momo Mahal');

    const drawer = within(await openFilter());
    expect(drawer.getByText('Category')).toBeTruthy();
    expect(drawer.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['Cafés', 'Gyms']);
    fireEvent.press(drawer.getByRole('radio', { name: 'Gyms' }));
    // A second press on the chosen category must leave it chosen; it does not work as a switch.
    fireEvent.press(drawer.getByRole('radio', { name: 'Gyms' }));
    expect(drawer.getByRole('radio', { name: 'Gyms' })).toBeChecked();
    expect(drawer.getByRole('radio', { name: 'Cafés' })).not.toBeChecked();
    fireEvent.press(drawer.getByText('Apply'));

    await waitFor(() => expect(cardNames()).toEqual(['Iron Temple Gym']));
    // The request carries the category's id, while the line below the search field shows its name.
    expect(pageQueries().at(-1)).toEqual({ limit: '3', page: '1', vendorType: gyms });
    expect(filterLine()).toBe('Filters: Category: Gyms');
    await waitFor(() => expect(isShown('vendor-filter')).toBe(false));
  });

  it('reloads from page 1 when the drawer is closed by a tap outside without a change', async () => {
    const cafes = await partners.addType('Cafés');
    await addVendors(cafes, 'A 1', 'A 2', 'A 3', 'A 4');
    showPartners();
    await screen.findByText('A 3');
    await scrollToEnd();
    await screen.findByText('A 4');

    await openFilter();
    // The drawer keeps screen readers inside it; a tap outside is for the eye.
    fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }));

    // Closing the drawer refreshes the list whether or not the choice changed. The pages therefore
    // start again at 1, and 'A 4' from page 2 is dropped from the cards.
    await waitFor(() => expect(pageQueries().map((query) => query.page)).toEqual(['1', '2', '1']));
    await waitFor(() => expect(cardNames()).toEqual(['A 1', 'A 2', 'A 3']));
    expect(pageQueries().at(-1)).toEqual({ limit: '3', page: '1' });
  });

  it('"Clear" then "Apply" reloads without a category and the line reads "None"', async () => {
    await twoCategories();
    showPartners();
    await screen.findByText('Momo Mahal');
    fireEvent.press(within(await openFilter()).getByRole('radio', { name: 'Cafés' }));
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(filterLine()).toBe('Filters: Category: Cafés'));
    // The first drawer must be gone before the filter is opened again, or `openFilter` could
    // return the one that is still closing.
    await waitFor(() => expect(isShown('vendor-filter')).toBe(false));

    const drawer = within(await openFilter());
    expect(drawer.getByRole('radio', { name: 'Cafés' })).toBeChecked();
    fireEvent.press(drawer.getByText('Clear'));
    // 'Clear' takes away the choice but not the categories, so both radios are still there and
    // neither is checked.
    expect(drawer.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(drawer.getAllByRole('radio')).toHaveLength(2);
    fireEvent.press(drawer.getByText('Apply'));

    await waitFor(() => expect(cardNames()).toEqual(['Iron Temple Gym', 'Momo Mahal']));
    expect(pageQueries().at(-1)).toEqual({ limit: '3', page: '1' });
    expect(filterLine()).toBe('Filters: None');
  });

  it('keeps the newer category when the answer for the older one comes last', async () => {
    const { cafes } = await twoCategories();
    showPartners();
    await screen.findByText('Momo Mahal');
    // Keeps the answer for the category alone back for 400 ms, long enough for the search typed
    // after it to be answered first.
    partners.proxy.delayNext((request) => request.query.vendorType === cafes, 400);

    fireEvent.press(within(await openFilter()).getByRole('radio', { name: 'Cafés' }));
    fireEvent.press(screen.getByText('Apply'));
    fireEvent.changeText(screen.getByPlaceholderText('search by Name or Location'), 'Iron');
    // 'Iron' matches only the gym, so together with the Cafés category nothing is left. The older
    // answer would bring 'Momo Mahal', which makes a wrongly accepted answer visible.
    await waitFor(() => expect(pageQueries().at(-1)).toEqual({ limit: '3', page: '1', vendorType: cafes, search: 'Iron' }));
    await waitFor(() => expect(screen.getByText('No items found')).toBeTruthy());
    // Both later requests carry the category. The one without a search text is the older one,
    // whose answer has to be waited for.
    const older = partners.proxy.requestsTo('vendors?').find((request) => request.query.vendorType === cafes && !request.query.search)!;
    await act(() => older.answered);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(cardNames()).toEqual([]);
    expect(screen.getByText('No items found')).toBeTruthy();
  });
});

describe('categories that fail to load', () => {
  // The two rows take different branches in the screen: a failed status gives the general
  // connection message, while an answer that cannot be read shows the text of its own error.
  it.each([
    ['a failed status', { status: 500, body: { message: { reason: 'Down for a moment.' } } }, 'No Internet Connection.'],
    [
      'a category without a description',
      { status: 200, body: { data: [{ _id: '1', name: 'Cafés', createdAt: 'x', updatedAt: 'x' }] } },
      'A vendor type came without a text "description".',
    ],
  ])('after %s say so in red, and load again with the next page', async (_case, canned, message) => {
    const cafes = await partners.addType('Cafés');
    await addVendors(cafes, 'A 1', 'A 2', 'A 3', 'A 4');
    // Replaces one answer only, so the next category request reaches the server and gets 'Cafés'.
    partners.proxy.answerNext((request) => request.path.endsWith('/vendor-types'), canned);
    showPartners();

    // A failed category load does not hold up the partners: the page is still requested and drawn.
    await screen.findByText('A 1');
    expect(snackBarMessages()).toEqual([{ message, background: snackRed }]);
    const drawer = within(await openFilter());
    expect(drawer.queryAllByRole('radio')).toEqual([]);
    expect(drawer.getByText('Category')).toBeTruthy();
    expect(drawer.getByText('Clear')).toBeTruthy();
    // 'Apply' closes the drawer and so refreshes the list. As there are still no categories, that
    // page load asks for them again first.
    fireEvent.press(drawer.getByText('Apply'));

    await waitFor(() => expect(partners.proxy.requestsTo('vendor-types')).toHaveLength(2));
    await waitFor(() => expect(isShown('vendor-filter')).toBe(false));
    expect(within(await openFilter()).getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['Cafés']);
  });

  it('asks once for the categories while quick keystrokes wait for them', async () => {
    await partners.addType('Cafés');
    // The first page load and the two keystrokes all find no categories and wait for the same
    // request. Once it is answered, three page requests go out but only one category request has
    // been made.
    partners.proxy.delayNext((request) => request.path.endsWith('/vendor-types'), 300);
    showPartners();
    fireEvent.changeText(screen.getByPlaceholderText('search by Name or Location'), 'M');
    fireEvent.changeText(screen.getByPlaceholderText('search by Name or Location'), 'Mo');

    await waitFor(() => expect(pageQueries()).toHaveLength(3));
    // The last search's page is drawn before the filter opens, so no answer lands after the test.
    expect(await screen.findByText('The list is currently empty.')).toBeTruthy();
    expect(partners.proxy.requestsTo('vendor-types')).toHaveLength(1);
    expect(within(await openFilter()).getAllByRole('radio')).toHaveLength(1);
  });

  it('refused with 401 end the session quietly, and no page is asked for after the list has gone', async () => {
    partners.proxy.answerNext((request) => request.path.endsWith('/vendor-types'), { status: 401, body: { message: { reason: 'Your session has ended.' } } });
    showPartners();

    await waitFor(() => expect(stackNames()).toEqual(['LogInWidget']));
    // The first recorded request is the one for the categories. Waiting for its answer and 50 ms
    // more gives a page request the chance to appear, so the empty list below means that none was
    // sent.
    await act(() => partners.proxy.requests[0]!.answered);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pageQueries()).toEqual([]);
    expect(snackBarMessages()).toEqual([]);
  });

  it('with no answer at all shows the connection-error page and the red snack bar', async () => {
    // The screen's own message appears exactly once, although another page has already taken its
    // place; the list then sends no page request that could fail as well.
    showPartners({}, `${await unreachableUrl()}/api/`);

    await waitFor(() => expect(stackNames()).toEqual(['ConnectionErrorPageWidget']));
    expect(snackBarMessages()).toEqual([{ message: 'No Internet Connection.', background: snackRed }]);
  });
});

describe('pages that fail', () => {
  const failure = { status: 500, body: { message: { reason: 'Down for a moment.' } } };

  it('a failed first page offers to try again', async () => {
    const cafes = await partners.addType('Cafés');
    await partners.addVendor('Momo Mahal', cafes);
    // Matches only partner pages, so the categories load normally and the failure belongs to the
    // page itself.
    partners.proxy.answerNext((request) => request.path.includes('/vendors?'), failure);
    showPartners();

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('The application has encountered an unknown error.\nPlease try again later.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));

    expect(await screen.findByText('Momo Mahal')).toBeTruthy();
    // Trying again repeats the failed page 1 and does not move on to page 2.
    expect(pageQueries().map((query) => query.page)).toEqual(['1', '1']);
  });

  it('a failed later page says so below the cards and loads on a tap', async () => {
    const cafes = await partners.addType('Cafés');
    await addVendors(cafes, 'A 1', 'A 2', 'A 3', 'A 4');
    showPartners();
    await screen.findByText('A 3');
    // Set after page 1 has been drawn and before the scroll, so exactly the first request for page
    // 2 fails.
    partners.proxy.answerNext((request) => request.query.page === '2', failure);

    await scrollToEnd();
    fireEvent.press(await screen.findByText('Something went wrong. Tap to try again.'));

    expect(await screen.findByText('A 4')).toBeTruthy();
    expect(cardNames()).toEqual(['A 1', 'A 2', 'A 3', 'A 4']);
    // The tap repeats page 2 alone. The three cards of page 1 stay and are not fetched again.
    expect(pageQueries().map((query) => query.page)).toEqual(['1', '2', '2']);
  });

  // The page size is read before the request is built, so a value that cannot be used ends in the
  // error view with nothing sent, on the first try and on the retry.
  it.each([
    ['empty', ''],
    ['not a whole number', 'ten'],
  ])('with ITEMS_PER_PAGE %s every page load fails', async (_case, value) => {
    showPartners({ ITEMS_PER_PAGE: value });

    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    fireEvent.press(screen.getByText('Try Again'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(pageQueries()).toEqual([]);
  });
});

describe('leaving the list', () => {
  // The expected stacks have a single entry, so the list must be replaced by the chosen tab and
  // not left underneath it.
  it.each([
    ['Home', ['DashboardWidget']],
    ['Profile', ['ProfileDetailWidget']],
  ])('%s replaces the list', async (item, stack) => {
    showPartners();
    await screen.findByText('No items found');
    fireEvent.press(screen.getByTestId(`nav-${item}`));
    await waitFor(() => expect(stackNames()).toEqual(stack));
  });

  it('coming back starts again with no category and an empty search field', async () => {
    const cafes = await partners.addType('Cafés');
    await partners.addVendor('Momo Mahal', cafes);
    showPartners();
    await screen.findByText('Momo Mahal');
    fireEvent.changeText(screen.getByPlaceholderText('search by Name or Location'), 'Momo');
    fireEvent.press(within(await openFilter()).getByRole('radio', { name: 'Cafés' }));
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(filterLine()).toBe('Filters: Category: Cafés'));

    // Puts a new instance of the same screen in place of the old one. Its category and search text
    // must start empty, although the chosen category is stored outside the screen.
    await act(async () => replace('PartneredVendorsWidget'));

    await waitFor(() => expect(filterLine()).toBe('Filters: None'));
    expect(screen.getByPlaceholderText('search by Name or Location').props.value).toBe('');
    await screen.findByText('Momo Mahal');
    expect(pageQueries().at(-1)).toEqual({ limit: '3', page: '1' });
  });

  it('the system back action is refused', async () => {
    showPartners();
    await screen.findByText('No items found');
    let handled = false;
    act(() => {
      // The result is carried out of `act` in a variable. True means that the app has dealt with
      // the back action itself, and the unchanged stack below shows that it did so by staying.
      handled = systemBack();
    });
    expect(handled).toBe(true);
    expect(stackNames()).toEqual(['PartneredVendorsWidget']);
  });
});
