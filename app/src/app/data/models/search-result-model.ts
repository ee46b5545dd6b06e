import { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import { jsonObject, optionalText } from '@/core/base/json-fields';

// A hit's field is a string nearly always: taken here at once, and only anything else goes to the
// shared reader (absent or null is "", another type throws). A hundred hits read four fields
// each, and a call into another module costs more than the test where modules are kept apart.
function textField(value: unknown, field: string): string {
  return typeof value === 'string' ? value : optionalText(value, field);
}

/** One hit of the descrambled result array. */
export class SearchResultModel extends SearchResultEntity {
  static fromJson(json: unknown): SearchResultModel {
    const hit = jsonObject(json, 'a hit');
    return new SearchResultModel({
      rn: textField(hit.rn, 'rn'),
      nameId: textField(hit.name_id, 'name_id'),
      numberId: textField(hit.number_id, 'number_id'),
      name: textField(hit.name, 'name'),
    });
  }

  /** The hits of a descrambled "data": every element of an array, in order; anything else is no hit. */
  static listFromJson(json: unknown): SearchResultModel[] {
    if (!Array.isArray(json)) return [];
    const hits: SearchResultModel[] = [];
    for (let index = 0; index < json.length; index += 1) {
      hits.push(SearchResultModel.fromJson(json[index]));
    }
    return hits;
  }

  toJson(): { rn: string; name_id: string; number_id: string; name: string } {
    return { rn: this.rn, name_id: this.nameId, number_id: this.numberId, name: this.name };
  }
}
