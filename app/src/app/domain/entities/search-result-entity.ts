/** One search hit: a name and the number known under it. */
export interface SearchResultFields {
  rn: string;
  nameId: string;
  numberId: string;
  name: string;
}

export class SearchResultEntity implements SearchResultFields {
  readonly rn: string;
  readonly nameId: string;
  readonly numberId: string;
  readonly name: string;

  constructor(fields: SearchResultFields) {
    this.rn = fields.rn;
    this.nameId = fields.nameId;
    this.numberId = fields.numberId;
    this.name = fields.name;
  }
}
