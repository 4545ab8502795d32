import { asRecord, textValue } from '../json';
import type { VodModel } from './vod.model';

/**
 * The titles a catalogue has filed under one of its categories, made into records only when a
 * screen reads them (`CategoryModel.vods`).
 */
export interface FiledTitles {
  /** How many titles are filed. */
  readonly count: number;
  /** The titles as records, in the order they were filed; the same list while it is in use. */
  records(): VodModel[];
}

/** One category of a catalogue; `vods` is filled by the catalogue loader or by a screen. */
export class CategoryModel {
  categoryId: string;
  categoryName: string;
  private own: VodModel[];
  private filed: FiledTitles | undefined;

  constructor(categoryId = '', categoryName = '', vods: VodModel[] = []) {
    this.categoryId = categoryId;
    this.categoryName = categoryName;
    this.own = vods;
    this.filed = undefined;
  }

  /**
   * The category's titles: those the catalogue filed under it (made as records when first read),
   * or the list a screen gave it.
   */
  get vods(): VodModel[] {
    return this.filed !== undefined ? this.filed.records() : this.own;
  }
  set vods(list: VodModel[]) {
    this.filed = undefined;
    this.own = list;
  }

  /** How many titles `vods` holds, without making them. */
  get count(): number {
    return this.filed !== undefined ? this.filed.count : this.own.length;
  }

  /** The catalogue's call: the titles it filed here take the place of the list. */
  fileUnder(titles: FiledTitles): void {
    this.filed = titles;
    this.own = [];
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
