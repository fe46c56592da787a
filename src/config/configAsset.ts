import { Asset } from 'expo-asset';

/**
 * The bundled configuration file as an asset, or undefined when the build shipped none
 * (Metro then resolves the file to an empty module). The require stays inside the function
 * so that code which never reads the file, tests among it, does not need the asset.
 */
export function configurationAsset(): Asset | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bundled: unknown = require('../../assets/.env');
  const isAsset =
    typeof bundled === 'number' ||
    (typeof bundled === 'string' && bundled !== '') ||
    (typeof bundled === 'object' && bundled !== null && typeof (bundled as { uri?: unknown }).uri === 'string');
  return isAsset ? Asset.fromModule(bundled as Parameters<typeof Asset.fromModule>[0]) : undefined;
}
