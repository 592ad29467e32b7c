// The live viewers' model: the category chips' selection and the paged list with its live pages.

import type { Subscription } from 'rxjs';
import {
  type LiveResultatsRecord,
  liveResultsQuery,
  queryLiveResultatsRecordPage,
} from '../../backend/schema/live_resultats_record';
import type { PagedQueryArgs, VqFirestorePage } from '../../backend/schema/queries';
import type { DocumentSnapshot } from '../../cloud/port';
import type { FormFieldController } from '../../plindex/choice_chips/form_field_controller';
import { PlindexModel } from '../../plindex/model';
import { VqPagingController } from '../../plindex/paged_list/paging_controller';

type PageReader = (args: PagedQueryArgs<LiveResultatsRecord>) => Promise<VqFirestorePage<LiveResultatsRecord>>;

export class LiveResultViewerModel extends PlindexModel {
  choiceChipsValueController: FormFieldController<string[]> | null = null;
  listViewPagingController: VqPagingController<DocumentSnapshot, LiveResultatsRecord> | null = null;
  /** The category the list shows; undefined before the list exists. */
  listViewPagingCategory: string | null | undefined = undefined;
  readonly listViewStreamSubscriptions: Subscription[] = [];

  constructor(private readonly readPage: PageReader = queryLiveResultatsRecordPage) {
    super();
  }

  protected initState(): void {}

  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController?.value?.[0] ?? null;
  }

  set choiceChipsValue(value: string | null) {
    if (!this.choiceChipsValueController) return;
    this.choiceChipsValueController.value = value === null ? [] : [value];
  }

  /** The list's controller for a category: made the first time, back to its first page on a new category. */
  setListViewController(category: string | null): VqPagingController<DocumentSnapshot, LiveResultatsRecord> {
    const current = this.listViewPagingController;
    if (!current) {
      this.listViewPagingCategory = category;
      this.listViewPagingController = this.createListViewController();
      return this.listViewPagingController;
    }
    if (category !== this.listViewPagingCategory) {
      this.listViewPagingCategory = category;
      // The dropped pages' live queries would otherwise keep running until the screen closes.
      this.cancelPageSubscriptions();
      current.reset();
    }
    return current;
  }

  private createListViewController(): VqPagingController<DocumentSnapshot, LiveResultatsRecord> {
    const controller = new VqPagingController<DocumentSnapshot, LiveResultatsRecord>();
    controller.addPageRequestListener((pageKey) => {
      this.readPage({
        queryBuilder: liveResultsQuery(this.listViewPagingCategory ?? null),
        nextPageMarker: pageKey,
        controller,
        streamSubscriptions: this.listViewStreamSubscriptions,
      }).catch((error: unknown) => {
        // The list shows the failure with its retry; the error only needs to be told.
        console.warn('Error querying live results:', error);
      });
    });
    return controller;
  }

  private cancelPageSubscriptions(): void {
    for (const subscription of this.listViewStreamSubscriptions.splice(0)) subscription.unsubscribe();
  }

  dispose(): void {
    this.cancelPageSubscriptions();
    this.listViewPagingController?.dispose();
    this.choiceChipsValueController?.dispose();
  }
}
