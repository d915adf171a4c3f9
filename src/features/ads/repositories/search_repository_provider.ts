export {
  searchRepositoryProvider,
  algoliaSearchRepositoryProvider,
  type SearchRepository,
} from './search_repository';
