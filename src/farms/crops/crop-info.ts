import { jsonBool, jsonNonEmptyString, jsonString, type JsonMap } from '../../core/json/json-values';

/** One crop of the server's catalogue. */
export class CropInfo {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly nameEn: string,
    /** null when the server gives none or an empty text. */
    readonly nameUr: string | null,
    readonly hasStages: boolean,
    readonly hasVegetationReference: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CropInfo {
    return new CropInfo(
      jsonString(json.id),
      jsonString(json.slug),
      jsonString(json.nameEn),
      jsonNonEmptyString(json.nameUr),
      jsonBool(json.hasStages),
      jsonBool(json.hasVegetationReference),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      slug: this.slug,
      nameEn: this.nameEn,
      nameUr: this.nameUr,
      hasStages: this.hasStages,
      hasVegetationReference: this.hasVegetationReference,
    };
  }

  /** The name to show: Urdu when there is one and the language is Urdu, English otherwise. */
  nameIn(language: string): string {
    return language === 'ur' ? (this.nameUr ?? this.nameEn) : this.nameEn;
  }

  /** The English and the Urdu name, the Urdu one falling back to English; as farm cards get them. */
  get names(): { en: string; ur: string } {
    return { en: this.nameEn, ur: this.nameUr ?? this.nameEn };
  }
}
