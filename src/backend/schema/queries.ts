// The reads of each collection by its record type, as the screens' models and the app state use them.
import type { Observable } from 'rxjs';
import { CarteDiasporaLocaliteRecord } from './carte_diaspora_localite_record';
import { CarteDiasporaPaysRecord } from './carte_diaspora_pays_record';
import { CarteStatsRecord } from './carte_stats_record';
import {
  type PagedQueryArgs,
  type QueryBuilder,
  type QueryCollectionOptions,
  queryCollection,
  queryCollectionOnce,
  queryPagedCollection,
  type VqFirestorePage,
} from './collection_query';
import { ConfigsRecord } from './configs_record';
import { ContactMessagesRecord } from './contact_messages_record';
import { ElectionsRecord } from './elections_record';
import { ElectionsResultatsRecord } from './elections_resultats_record';
import { ElectoralCalendarRecord } from './electoral_calendar_record';
import { GuideRecord } from './guide_record';
import { LiveResultatsRecord } from './live_resultats_record';
import { ProgrammeThemesRecord } from './programme_themes_record';
import { ProgrammesCandidatsRecord } from './programmes_candidats_record';
import { VoteCandidatesRecord } from './vote_candidates_record';
import { VoteNewsRecord } from './vote_news_record';
import { VoteRegionDepartementRecord } from './vote_region_departement_record';
import { VoteRegionsRecord } from './vote_regions_record';

export {
  type PagedQueryArgs,
  type QueryBuilder,
  type QueryCollectionOptions,
  type QueryCollectionPageOptions,
  QueryExtension,
  queryCollection,
  queryCollectionOnce,
  queryCollectionPage,
  VqFirestorePage,
  whereIn,
} from './collection_query';

// One specialisation per use: the collection, the limit and single-record flag are fixed here.

export const queryCarteDiasporaLocaliteRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<CarteDiasporaLocaliteRecord[]> =>
  queryCollection(CarteDiasporaLocaliteRecord.collection, CarteDiasporaLocaliteRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryCarteDiasporaPaysRecordOnce = (queryBuilder?: QueryBuilder): Promise<CarteDiasporaPaysRecord[]> =>
  queryCollectionOnce(CarteDiasporaPaysRecord.collection, CarteDiasporaPaysRecord.fromSnapshot, { queryBuilder });

export const queryCarteStatsRecord = (queryBuilder?: QueryBuilder): Observable<CarteStatsRecord[]> =>
  queryCollection(CarteStatsRecord.collection, CarteStatsRecord.fromSnapshot, { queryBuilder });

export const queryConfigsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ConfigsRecord[]> =>
  queryCollection(ConfigsRecord.collection, ConfigsRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
    onError,
    onFromCache,
  });

export const queryConfigsRecordOnce = (queryBuilder?: QueryBuilder): Promise<ConfigsRecord[]> =>
  queryCollectionOnce(ConfigsRecord.collection, ConfigsRecord.fromSnapshot, { queryBuilder, singleRecord: true });

export const queryContactMessagesRecordPage = (
  args: PagedQueryArgs<ContactMessagesRecord>,
): Promise<VqFirestorePage<ContactMessagesRecord>> =>
  queryPagedCollection(ContactMessagesRecord.collection, ContactMessagesRecord.fromSnapshot, 25, args);

export const queryElectionsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ElectionsRecord[]> =>
  queryCollection(ElectionsRecord.collection, ElectionsRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
    onError,
    onFromCache,
  });

export const queryElectionsRecordOnce = (queryBuilder?: QueryBuilder): Promise<ElectionsRecord[]> =>
  queryCollectionOnce(ElectionsRecord.collection, ElectionsRecord.fromSnapshot, { queryBuilder });

export const queryElectionsResultatsRecordOnce = (queryBuilder?: QueryBuilder): Promise<ElectionsResultatsRecord[]> =>
  queryCollectionOnce(ElectionsResultatsRecord.collection, ElectionsResultatsRecord.fromSnapshot, { queryBuilder });

export const queryElectoralCalendarRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ElectoralCalendarRecord[]> =>
  queryCollection(ElectoralCalendarRecord.collection, ElectoralCalendarRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryGuideRecordOnce = (queryBuilder?: QueryBuilder): Promise<GuideRecord[]> =>
  queryCollectionOnce(GuideRecord.collection, GuideRecord.fromSnapshot, { queryBuilder });

export const queryLiveResultatsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<LiveResultatsRecord[]> =>
  queryCollection(LiveResultatsRecord.collection, LiveResultatsRecord.fromSnapshot, {
    queryBuilder,
    limit: 4,
    onError,
    onFromCache,
  });

export const queryLiveResultatsRecordPage = (
  args: PagedQueryArgs<LiveResultatsRecord>,
): Promise<VqFirestorePage<LiveResultatsRecord>> =>
  queryPagedCollection(LiveResultatsRecord.collection, LiveResultatsRecord.fromSnapshot, 5, args);

export const queryProgrammeThemesRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ProgrammeThemesRecord[]> =>
  queryCollection(ProgrammeThemesRecord.collection, ProgrammeThemesRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryProgrammesCandidatsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<ProgrammesCandidatsRecord[]> =>
  queryCollection(ProgrammesCandidatsRecord.collection, ProgrammesCandidatsRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryVoteCandidatesRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteCandidatesRecord[]> =>
  queryCollectionOnce(VoteCandidatesRecord.collection, VoteCandidatesRecord.fromSnapshot, { queryBuilder });

export const queryVoteNewsRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<VoteNewsRecord[]> =>
  queryCollection(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, {
    queryBuilder,
    limit: 20,
    onError,
    onFromCache,
  });

export const queryVoteNewsRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteNewsRecord[]> =>
  queryCollectionOnce(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, { queryBuilder });

export const queryVoteNewsRecordPage = (
  args: PagedQueryArgs<VoteNewsRecord>,
): Promise<VqFirestorePage<VoteNewsRecord>> =>
  queryPagedCollection(VoteNewsRecord.collection, VoteNewsRecord.fromSnapshot, 3, args);

export const queryVoteRegionDepartementRecord = (
  queryBuilder?: QueryBuilder,
  { onError, onFromCache }: Pick<QueryCollectionOptions, 'onError' | 'onFromCache'> = {},
): Observable<VoteRegionDepartementRecord[]> =>
  queryCollection(VoteRegionDepartementRecord.collection, VoteRegionDepartementRecord.fromSnapshot, {
    queryBuilder,
    onError,
    onFromCache,
  });

export const queryVoteRegionsRecordOnce = (queryBuilder?: QueryBuilder): Promise<VoteRegionsRecord[]> =>
  queryCollectionOnce(VoteRegionsRecord.collection, VoteRegionsRecord.fromSnapshot, { queryBuilder });
