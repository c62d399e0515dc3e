// The visitor statistics ("visitors").

import type { JsonObject } from '../services/json';
import {
  decodeRecord,
  defineTable,
  encodeRecord,
  initRecord,
  optionalInt,
  type RecordInit,
} from './fields';

export class VisitorsModel {
  declare private readonly _brand: 'vistorModel.VisitorsModel';
  declare readonly today: number | undefined;
  declare readonly week: number | undefined;
  declare readonly month: number | undefined;
  declare readonly total: number | undefined;

  constructor(init?: RecordInit<VisitorsModel>) {
    initRecord(this, VISITORS, init);
  }

  static fromJson(json: unknown): VisitorsModel {
    return decodeRecord(VISITORS, json);
  }

  toJson(): JsonObject {
    return encodeRecord(VISITORS, this);
  }
}

const VISITORS = defineTable(VisitorsModel, {
  today: ['today', optionalInt],
  week: ['week', optionalInt],
  month: ['month', optionalInt],
  total: ['total', optionalInt],
});
