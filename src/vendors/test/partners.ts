import { act, fireEvent, screen } from '@testing-library/react-native';

import { createVendor, createVendorType, type NewVendor, type VendorAsset } from '../../../server/src/data/vendors';
import { addTestUser } from '../../../server/src/test/helpers';
import { secureStorage } from '../../session';
import { startBackend } from '../../test/servers';
import { startBackendProxy } from './backend_proxy';

export const image = (url: string): VendorAsset => ({ type: 'IMAGE', file: null, url });
export const video = (url: string): VendorAsset => ({ type: 'VIDEO', file: null, url });

/**
 * The real backend with one member and no partners yet, behind a recording proxy. The member's
 * token is stored again by `signIn`, since the device stores start empty in every test.
 */
export async function startPartners() {
  const backend = await startBackend();
  const member = await addTestUser(backend.app);
  const token = await backend.app.tokens.signAccess(member);
  const proxy = await startBackendProxy(backend.apiUrl);
  return {
    proxy,
    apiUrl: proxy.apiUrl,
    signIn: () => secureStorage.write('token', token),
    addType: async (name: string) => String((await createVendorType(backend.app.db, { name, description: `${name} near you.` })).id),
    addVendor: async (name: string, typeId: string, extra: Partial<NewVendor> = {}) =>
      String(await createVendor(backend.app.db, { name, address: 'Thamel, Kathmandu', discount: 10, vendorTypeId: Number(typeId), ...extra })),
    close: async () => {
      await proxy.close();
      await backend.close();
    },
  };
}

export type Partners = Awaited<ReturnType<typeof startPartners>>;

/** The names on the cards, top to bottom. */
export function cardNames(): string[] {
  return screen.queryAllByTestId('vendor-name').map((node) => String(node.props.children));
}

/** The list tells it has reached its end, as a scroll to the bottom does. */
export async function scrollToEnd(): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId('vendor-list'), 'onEndReached', { distanceFromEnd: 0 });
    // The list draws its cells in batches a moment later: let that land inside act too.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}
