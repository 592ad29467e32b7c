// Pictures over their blur-hash placeholder: one that loads, one that fails over to the error picture.
import { BlurHashImage } from '../../../src/plindex/blur_hash_image/blur_hash_image';
import { PlindexThemeProvider } from '../../../src/plindex/theme/theme_mode';

/**
 * Both pictures share this hash, so they differ only in their source, fade, position and error
 * picture.
 */
const HASH = 'L8D_iqEM00IT0J%M9u-V}]EJM~V[';
/**
 * The fixed 160 by 120 box gives the pictures' 100% width and height something to resolve against,
 * and the hidden overflow clips them to the rounded corners. The const assertion keeps 'hidden' a
 * literal type, which the style prop requires once the object is spread into it.
 */
const frame = { border: '1px solid #198043', borderRadius: 12, overflow: 'hidden', width: 160, height: 120 } as const;

export default function BlurHashDemo() {
  return (
    <PlindexThemeProvider>
      <main
        style={{
          padding: 16,
          display: 'flex',
          gap: 16,
          minHeight: '100vh',
          boxSizing: 'border-box',
          background: 'var(--plindex-primary-background)',
        }}
      >
        <figure data-testid="loads" style={{ margin: 0, ...frame }}>
          <BlurHashImage src="/pictures/slow.png" hash={HASH} width="100%" height="100%" fadeMs={700} alt="Photo" />
        </figure>
        <figure data-testid="fails" style={{ margin: 0, ...frame }}>
          <BlurHashImage
            src="/pictures/missing.png"
            hash={HASH}
            width="100%"
            height="100%"
            position="top center"
            errorSrc="/pictures/error.png"
            alt="Photo manquante"
          />
        </figure>
      </main>
    </PlindexThemeProvider>
  );
}
