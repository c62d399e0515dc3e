import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../services/json';
import { defineRecord, optionalInt, optionalString, record } from './fields';
import { linkSpec, type LinkFields } from './shapes';
import * as categories_data_model from './categories_data_model';
import * as details_page_model from './details_page_model';
import * as fatwa_model from './fatwa_model';
import * as search_details_model from './search_details_model';
import * as serach_fatwa_model from './serach_fatwa_model';
import * as topics_model from './topics_model';

describe('record classes', () => {
  it('keeps records of one shared shape apart by namespace, and tables in step with their classes', () => {
    // @ts-expect-error two namespaces' links have the same fields and are still distinct types
    const link: fatwa_model.Link = new serach_fatwa_model.Link();
    // @ts-expect-error the same for two namespaces' details
    const details: details_page_model.DetailsPageModel =
      new search_details_model.SearchDetailsModel();
    // @ts-expect-error and for a topic whose fields differ only in a kind
    const topic: topics_model.Category = new categories_data_model.Category();

    class Pair extends record<Pair, LinkFields>() {
      declare private readonly _brand: 'Pair';
      declare readonly n: number | undefined;
    }
    // @ts-expect-error a key the class does not declare, brought in by a shared shape's table
    defineRecord(Pair, { ...linkSpec, n: ['n', optionalInt], extra: ['extra', optionalInt] });
    // @ts-expect-error a kind must hold the field's type
    defineRecord(Pair, { ...linkSpec, n: ['n', optionalString] });
    // @ts-expect-error every field must be in the table
    defineRecord(Pair, { ...linkSpec });

    expect([link, details, topic].map((r) => r.constructor)).toEqual([
      serach_fatwa_model.Link,
      search_details_model.SearchDetailsModel,
      categories_data_model.Category,
    ]);
  });

  it.each([
    ['fatwa_model.Link', fatwa_model.Link, '{"url": "u", "active": true}'],
    ['serach_fatwa_model.Link', serach_fatwa_model.Link, '{"label": "2"}'],
    ['topics_model.Category', topics_model.Category, '{"id": 4, "ref_id": 9}'],
    ['categories_data_model.Category', categories_data_model.Category, '{"ref_id": "A1"}'],
  ] as const)(
    '%s.fromJson handed on unbound decodes records of its class',
    (_name, Record, text) => {
      const fromJson: (json: unknown) => { toJson(): JsonObject } = Record.fromJson;
      const [rec] = [parseJson(text)].map(fromJson);
      expect(rec).toBeInstanceOf(Record);
      expect(rec!.toJson()).toMatchObject(parseJson(text) as object);
    },
  );

  it('a record class without a table fails at its first use, not with a record missing fields', () => {
    class Orphan extends record<Orphan>() {
      declare readonly n: number | undefined;
    }
    expect(() => new Orphan()).toThrow('before defineRecord');
    expect(() => Orphan.fromJson({ n: 1 })).toThrow('before defineRecord');
  });

  it('refuses to give a table to a class that record did not make', () => {
    class Plain {
      declare readonly n: number | undefined;
    }
    expect(() => defineRecord(Plain, { n: ['n', optionalInt] })).toThrow(
      'Plain does not extend record()',
    );
  });
});
