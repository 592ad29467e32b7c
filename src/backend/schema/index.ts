// The records, enumerations, conversions and queries of the document database.

export * from '../../plindex/color';
export * from './carte_diaspora_localite_record';
export * from './carte_diaspora_pays_record';
export * from './carte_stats_record';
export * from './configs_record';
export * from './contact_messages_record';
export * from './elections_record';
export * from './elections_resultats_record';
export * from './electoral_calendar_record';
export * from './enums/enums';
export * from './firestore_record';
export * from './guide_record';
export * from './live_resultats_record';
export * from './programme_themes_record';
export * from './programmes_candidats_record';
export * from './queries';
export * from './users_record';
export * from './util/firestore_util';
export * from './vote_candidates_record';
export * from './vote_news_record';
export * from './vote_region_departement_record';
export * from './vote_regions_record';
