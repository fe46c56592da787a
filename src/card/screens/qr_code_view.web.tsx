import { useText } from '../../i18n';
import type { QrMatrix } from '../qr';
import { qrPath } from '../qr';

/** The quiet zone scanners need around the code, in modules. */
const QUIET = 4;

/**
 * The browser's twin of the native view: the page's own SVG element, which keeps the SVG library
 * out of the browser bundle. A whole number of pixels a module, so no edge is blurred.
 */
export function QrCodeView({ matrix, size, testID }: { matrix: QrMatrix; size: number; testID?: string }) {
  const { t } = useText();
  const span = matrix.size + 2 * QUIET;
  const side = Math.max(1, Math.floor(size / span)) * span;
  return (
    <svg data-testid={testID} width={side} height={side} viewBox={`${-QUIET} ${-QUIET} ${span} ${span}`} shapeRendering="crispEdges" role="img" aria-label={t('cardCode.image')}>
      {/* Black on white in every theme and language: what scanners read. */}
      <rect x={-QUIET} y={-QUIET} width={span} height={span} fill="#FFFFFF" />
      <path d={qrPath(matrix)} fill="#000000" />
    </svg>
  );
}
