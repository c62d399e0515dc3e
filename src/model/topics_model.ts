// The topic list ("categories"): flat; the tree exists only through `parentId`.

import type { JsonObject } from '../services/json';
import type { DateTime } from '../utils/date_time';
import {
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  listOf,
  optionalDateTime,
  optionalInt,
  optionalString,
  type RecordInit,
} from './fields';

export class TopicsModel {
  declare private readonly _brand: 'topics_model.TopicsModel';
  declare readonly count: number | undefined;
  declare readonly category: Category[];

  constructor(init?: RecordInit<TopicsModel>) {
    initRecord(this, TOPICS_MODEL, init);
  }

  static fromJson(json: unknown): TopicsModel {
    return decodeRecord(TOPICS_MODEL, json);
  }

  toJson(): JsonObject {
    return encodeRecord(TOPICS_MODEL, this);
  }
}

export class Category {
  declare private readonly _brand: 'topics_model.Category';
  declare readonly id: number | undefined;
  declare readonly refId: number | undefined;
  /** Absent for a top-level topic, else the parent's `id`. */
  declare readonly parentId: number | undefined;
  declare readonly title: string | undefined;
  declare readonly description: string | undefined;
  declare readonly questionCount: number | undefined;
  declare readonly createdAt: DateTime | undefined;
  declare readonly updatedAt: DateTime | undefined;

  constructor(init?: RecordInit<Category>) {
    initRecord(this, CATEGORY, init);
  }

  static fromJson(json: unknown): Category {
    return decodeRecord(CATEGORY, json);
  }

  toJson(): JsonObject {
    return encodeRecord(CATEGORY, this);
  }
}

const TOPICS_MODEL = defineTable(TopicsModel, {
  count: ['count', optionalInt],
  category: ['category', listOf(Category)],
});

const CATEGORY = defineTable(Category, {
  id: ['id', optionalInt],
  refId: ['ref_id', optionalInt],
  parentId: ['parent_id', optionalInt],
  title: ['title', optionalString],
  description: ['description', optionalString],
  questionCount: ['question_count', optionalInt],
  createdAt: ['created_at', optionalDateTime],
  updatedAt: ['updated_at', optionalDateTime],
});
