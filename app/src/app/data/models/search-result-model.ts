import { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import { jsonObject, optionalText } from '@/core/base/json-fields';

/** One hit of the descrambled result array. */
export class SearchResultModel extends SearchResultEntity {
  static fromJson(json: unknown): SearchResultModel {
    const hit = jsonObject(json, 'a hit');
    return new SearchResultModel({
      rn: optionalText(hit.rn, 'rn'),
      nameId: optionalText(hit.name_id, 'name_id'),
      numberId: optionalText(hit.number_id, 'number_id'),
      name: optionalText(hit.name, 'name'),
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
