// The live viewers' model: the category chips' selection and the paged list with its live pages.

import type { Subscription } from 'rxjs';
import {
  type LiveResultatsRecord,
  liveResultsQuery,
  queryLiveResultatsRecordPage,
} from '../../backend/schema/live_resultats_record';
import { type PagedController, PagedQuery } from '../../backend/schema/paged_query';
import type { PagedQueryArgs, VqFirestorePage } from '../../backend/schema/queries';
import type { FormFieldController } from '../../plindex/choice_chips/form_field_controller';
import { PlindexModel } from '../../plindex/model';

type PageReader = (args: PagedQueryArgs<LiveResultatsRecord>) => Promise<VqFirestorePage<LiveResultatsRecord>>;

export class LiveResultViewerModel extends PlindexModel {
  choiceChipsValueController: FormFieldController<string[]> | null = null;
  /** The category the list shows; undefined before the list exists. */
  listViewPagingCategory: string | null | undefined = undefined;
  private readonly list: PagedQuery<LiveResultatsRecord>;

  constructor(readPage: PageReader = queryLiveResultatsRecordPage) {
    super();
    this.list = new PagedQuery(readPage, {
      // The list shows the failure with its retry; the error only needs to be told.
      onPageError: (error) => console.warn('Error querying live results:', error),
    });
  }

  get listViewPagingController(): PagedController<LiveResultatsRecord> | null {
    return this.list.controller;
  }

  get listViewStreamSubscriptions(): Subscription[] {
    return this.list.subscriptions;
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
  setListViewController(category: string | null): PagedController<LiveResultatsRecord> {
    this.listViewPagingCategory = category;
    return this.list.follow(liveResultsQuery(category), category);
  }

  dispose(): void {
    this.list.dispose();
    this.choiceChipsValueController?.dispose();
  }
}
