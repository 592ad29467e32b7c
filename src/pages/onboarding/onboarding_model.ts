import { PlindexModel } from '../../plindex/model';
import type { PageViewController } from './page_view_controller';

export class OnboardingModel extends PlindexModel {
  /** Made by the first render, then kept across renders. */
  pageViewController: PageViewController | null = null;

  protected initState(): void {}
  dispose(): void {}
}

export function createOnboardingModel(): OnboardingModel {
  return new OnboardingModel();
}
