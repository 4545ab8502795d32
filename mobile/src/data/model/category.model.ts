import { asRecord, textValue } from '../json';
import type { VodModel } from './vod.model';

/** One category of a catalogue; `vods` is filled by the catalogue loader or by a screen. */
export class CategoryModel {
  categoryId: string;
  categoryName: string;
  vods: VodModel[];

  constructor(categoryId = '', categoryName = '', vods: VodModel[] = []) {
    this.categoryId = categoryId;
    this.categoryName = categoryName;
    this.vods = vods;
  }

  /** One element of a category list answer. */
  static fromMap(json: unknown): CategoryModel {
    const o = asRecord(json, 'category');
    return new CategoryModel(
      textValue(o.category_id, 'category_id', ''),
      textValue(o.category_name, 'category_name', ''),
    );
  }
}
