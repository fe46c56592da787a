/*
 * Renders the app on the vendor details page and checks what it shows, which requests it sends and
 * where its links lead. Every test gets its own partners set-up, signed in and with one category,
 * and adds its vendor before the page opens. Tests that only look at the page open it directly;
 * those that go back open the list first, so there is a page to return to. Requests are observed,
 * and in one case answered, through the proxy of that set-up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { NewVendor } from '../../../server/src/data/vendors';
import { clearSnackBars, snackBarMessages } from '../../helpers/resource_widgets/snackBar';
import { setLanguage } from '../../i18n';
import { push, systemBack } from '../../navigation/navigator';
import { renderApp, stackNames } from '../../test/app';
import { image, startPartners, video, type Partners } from '../test/partners';

let partners: Partners;
let cafes: string;

// The category is added before any vendor, because addMomoMahal passes cafes on with each one.
beforeEach(async () => {
  partners = await startPartners();
  await partners.signIn();
  cafes = await partners.addType('Restaurants & Cafés');
});

afterEach(() => partners.close());

/**
 * The given fields are spread last, so a test can replace the description too.
 */
const addMomoMahal = (vendor: Partial<NewVendor> = {}) =>
  partners.addVendor('Momo Mahal', cafes, { description: 'Steamed and fried momos.', ...vendor });

async function showDetails(vendor: Partial<NewVendor> = {}) {
  const id = await addMomoMahal(vendor);
  renderApp({ apiUrl: partners.apiUrl, name: 'VendorsDetailsWidget', params: { vendorId: id } });
  return id;
}

/** The list first, as in the app, then the details of one partner on top of it. */
async function showDetailsOverList(vendorId: string) {
  renderApp({ apiUrl: partners.apiUrl, name: 'PartneredVendorsWidget' });
  await waitFor(() => expect(screen.queryByTestId('first-page-progress') === null).toBe(true));
  // Let the list finish laying out its rows before the page goes on top.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await act(async () => push('VendorsDetailsWidget', { vendorId }));
}

/**
 * Matches only paths with something after /api/vendors/, such as /api/vendors/7; a list request
 * with its query straight after "vendors" is left out.
 */
const detailsPage = () => partners.proxy.requests.filter((request) => /\/api\/vendors\/[^?]+$/.test(request.path));

describe('the vendor details page', () => {
  it('shows the name, discount, address, phone, category and description', async () => {
    const id = await showDetails({ address: 'Ason, Kathmandu', phone: '01-4227415', discount: 12.5 });

    expect(await screen.findByText('Steamed and fried momos.')).toBeTruthy();
    expect(screen.getByText('Momo Mahal')).toBeTruthy();
    // Comparing children with toBe also demands one finished string; text put together from
    // several children would arrive as an array and fail.
    expect(screen.getByTestId('vendor-discount').props.children).toBe('12.5% OFF');
    expect(screen.getByTestId('vendor-address').props.children).toBe('Ason, Kathmandu');
    expect(screen.getByTestId('vendor-phone').props.children).toBe('01-4227415');
    expect(screen.getByTestId('vendor-type').props.children).toBe('Restaurants & Cafés');
    expect(screen.getByText('Description')).toBeTruthy();
    // The whole list is compared, so a second load of the same vendor would fail here.
    expect(detailsPage().map((request) => request.path)).toEqual([`/api/vendors/${id}`]);
  });

  // The card side stands in only when there are no assets at all: with nothing but videos the
  // carousel stays empty. In the mixed case the video is dropped and the images keep their order.
  it.each([
    ['no assets', ['card side'], []],
    ['only videos', [], [video('https://media.example/a.mp4'), video('https://media.example/b.mp4')]],
    [
      'images and a video',
      ['https://media.example/a.png', 'https://media.example/c.png'],
      [image('https://media.example/a.png'), video('https://media.example/b.mp4'), image('https://media.example/c.png')],
    ],
  ])('with %s the carousel shows %j', async (_case, pictures, assets) => {
    await showDetails({ assets });
    const carousel = within(await screen.findByTestId('vendor-carousel'));

    // Pictures out of view are hidden from screen readers, but the carousel holds them all.
    const all = { includeHiddenElements: true };
    // Both kinds are gathered into one list, so a card side shown beside real pictures would fail
    // as well.
    const shown = [
      ...carousel.queryAllByTestId('carousel-card-side', all).map(() => 'card side'),
      ...carousel.queryAllByTestId('carousel-picture', all).map((picture) => (picture.props.source as { uri: string }).uri),
    ];
    expect(shown).toEqual(pictures);
  });

  it('without a phone shows the phone row with no text', async () => {
    await showDetails({ phone: null });
    expect((await screen.findByTestId('vendor-phone')).props.children).toBe('');
  });

  it('the back arrow returns to the list', async () => {
    await showDetailsOverList(await addMomoMahal());
    // Waits until the details have loaded, so the arrow is pressed on a finished page and not on
    // the loading one.
    await screen.findByText('Steamed and fried momos.');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(stackNames()).toEqual(['PartneredVendorsWidget']));
  });

  // Without an unknown id the test adds a real vendor, and without a canned answer the request
  // gets the backend's own reply.
  it.each([
    ['an id the backend does not know', '999999', undefined],
    ['a failed status', undefined, { status: 500, body: { message: { reason: 'Down for a moment.' } } }],
  ])('after %s stays on the loading page, and the system back returns to the list', async (_case, unknownId, canned) => {
    // Set before the page opens, since the page sends its request on its own and the answer must
    // be waiting for it.
    if (canned) partners.proxy.answerNext((request) => /\/api\/vendors\/\d+$/.test(request.path), canned);
    await showDetailsOverList(unknownId ?? (await addMomoMahal()));
    await waitFor(() => expect(detailsPage()).toHaveLength(1));
    // The request is listed before its answer has come. Without this wait the loading page would
    // be found merely because the answer was still on its way, and the check would prove nothing
    // about failure.
    await act(() => detailsPage()[0]!.answered);

    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(screen.queryByText('Description')).toBeNull();
    act(() => {
      systemBack();
    });
    await waitFor(() => expect(stackNames()).toEqual(['PartneredVendorsWidget']));
  });

  describe('in Nepali', () => {
    beforeEach(() => act(() => setLanguage('ne')));
    // The language is shared by the whole app, so it is put back for the tests that expect English
    // text.
    afterEach(() => act(() => setLanguage('en')));

    // Only the digits change: the point in 12.5 and the dash in the phone number stay as they are.
    it('shows the discount and the phone number in Devanagari digits, and its texts in Nepali', async () => {
      await showDetails({ phone: '01-4227415', discount: 12.5 });
      expect(await screen.findByText('विवरण')).toBeTruthy();
      expect(screen.getByTestId('vendor-discount').props.children).toBe('१२.५% छुट');
      expect(screen.getByTestId('vendor-phone').props.children).toBe('०१-४२२७४१५');
      expect(screen.getByRole('button', { name: '०१-४२२७४१५ मा फोन गर्नुहोस्' })).toBeTruthy();
    });
  });

  describe('tap to call and to find the place', () => {
    // Snack bars can outlast the page that raised them, and the test below compares the full list
    // of messages.
    afterEach(() => act(() => clearSnackBars()));

    // The number loses its dash in the tel: link, though it is shown and read out with it. The
    // address is percent-encoded, so its comma becomes %2C and its spaces %20.
    it.each([
      ['the phone number calls it', 'Call 01-4227415', 'tel:014227415'],
      ['the address opens it in the maps app', 'Open Ason Tole, Kathmandu in maps', 'https://maps.apple.com/?q=Ason%20Tole%2C%20Kathmandu'],
    ])('%s', async (_case, name, url) => {
      // Replaces the real call, so nothing is opened and the link can be compared.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
      await showDetails({ phone: '01-4227415', address: 'Ason Tole, Kathmandu' });
      fireEvent.press(await screen.findByRole(/button|link/, { name }));
      await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    });

    it('says so when the phone has nothing to call with', async () => {
      // A rejected openURL must end as a message to the user and not as an unhandled rejection.
      jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No activity found'));
      await showDetails({ phone: '01-4227415' });
      fireEvent.press(await screen.findByRole('button', { name: 'Call 01-4227415' }));
      await waitFor(() => expect(snackBarMessages().map((snack) => snack.message)).toEqual(['This number cannot be called from here.']));
    });

    it('offers no call for a phone field that is no number', async () => {
      await showDetails({ phone: 'Ask at the counter' });
      // Finding the phone text first proves that the page has loaded; on the loading page the
      // missing action would mean nothing.
      expect((await screen.findByTestId('vendor-phone')).props.children).toBe('Ask at the counter');
      expect(screen.queryByTestId('vendor-phone-action')).toBeNull();
    });
  });
});
