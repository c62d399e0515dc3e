// The topic list ("categories"): flat; the tree exists only through `parentId`.

import { defineRecord, listOf, optionalInt, record } from './fields';
import { type CategoryFields, categorySpec } from './shapes';

/**
 * The fields are only declared and emit no code; the table below gives their keys and kinds.
 */
export class TopicsModel extends record<TopicsModel>() {
  declare private readonly _brand: 'topics_model.TopicsModel';
  declare readonly count: number | undefined;
  declare readonly category: Category[];
}

export class Category extends record<Category, CategoryFields>() {
  declare private readonly _brand: 'topics_model.Category';
  declare readonly refId: number | undefined;
}

// Takes Category as a value, so both classes must be declared before this call runs.
defineRecord(TopicsModel, {
  count: ['count', optionalInt],
  category: ['category', listOf(Category)],
});

// The shared keys come from categorySpec; only the kind of ref_id is chosen here.
defineRecord(Category, categorySpec({ refId: optionalInt }));
