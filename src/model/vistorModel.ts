// The visitor statistics ("visitors").

import { defineRecord, optionalInt, record } from './fields';

/**
 * The declared fields emit no code; the table below ties them to their keys. Any count can be
 * undefined, so a reader must handle that apart from zero.
 */
export class VisitorsModel extends record<VisitorsModel>() {
  declare private readonly _brand: 'vistorModel.VisitorsModel';
  declare readonly today: number | undefined;
  declare readonly week: number | undefined;
  declare readonly month: number | undefined;
  declare readonly total: number | undefined;
}

defineRecord(VisitorsModel, {
  today: ['today', optionalInt],
  week: ['week', optionalInt],
  month: ['month', optionalInt],
  total: ['total', optionalInt],
});
