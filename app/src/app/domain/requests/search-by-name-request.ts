/** One name-search page request; a holder reuses one and moves `offset` page by page. */
export class SearchByNameRequest {
  constructor(
    public name: string,
    /** The country's dial code, digits only. */
    public countryCode: string,
    /** The result page, from 0. */
    public offset: number,
  ) {}
}
