// The page's own check: a demo mounts with the cloud port ready.
import { getCloud } from '../../../src/cloud';

export default function Hello() {
  return <p data-testid="hello">{getCloud() ? 'ready' : 'no cloud'}</p>;
}
