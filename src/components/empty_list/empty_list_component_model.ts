/*
 * A page model with nothing to set up or release, and its factory.
 */
import { PlindexModel } from '../../plindex/model';

export class EmptyListComponentModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export function createEmptyListComponentModel(): EmptyListComponentModel {
  return new EmptyListComponentModel();
}
