import { z } from 'zod';

import { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import { optionalText } from '@/core/base/json-fields';

const hitSchema = z.object({
  rn: optionalText,
  name_id: optionalText,
  number_id: optionalText,
  name: optionalText,
});

/** One hit of the descrambled result array. */
export class SearchResultModel extends SearchResultEntity {
  static fromJson(json: unknown): SearchResultModel {
    const hit = hitSchema.parse(json);
    return new SearchResultModel({
      rn: hit.rn,
      nameId: hit.name_id,
      numberId: hit.number_id,
      name: hit.name,
    });
  }

  /** The hits of a descrambled "data": every element of an array, in order; anything else is no hit. */
  static listFromJson(json: unknown): SearchResultModel[] {
    return Array.isArray(json) ? json.map((element) => SearchResultModel.fromJson(element)) : [];
  }

  toJson(): { rn: string; name_id: string; number_id: string; name: string } {
    return { rn: this.rn, name_id: this.nameId, number_id: this.numberId, name: this.name };
  }
}
