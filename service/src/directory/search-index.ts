// The name index: its terms and number lookups (search-terms.ts), and the reading of a name page,
// planned in search-plan.ts and run by each engine's statements (search-sql-*.ts).
export * from './search-terms';
export { searchNamePage } from './search-plan';
