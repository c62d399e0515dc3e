/*
 * Checks that each listed service class carries a static `serviceName` equal to the class's own
 * name, and that looking it up in an emptied registry throws an error with that name in it. The
 * list of classes drives the cases, one per class, so a new service is covered only once it is
 * added there.
 */
import { describe, expect, it } from 'vitest';
import { registry, type ServiceType } from '../../platform/registry';
import type { Controller } from '../../platform/controller';
import { DatabaseHelper } from '../../database_helper/database_helper';
import { HomeRepository } from '../../repository/home_repository';
import { BaseProvider } from '../../services/base_provider';
import { DashboardController } from '../dashboard/controller/dashboard_controller';
import { BooksController } from './reading/books_controller';
import { FatwaController } from './fatwa/controller/fatwa_controller';
import { FavoriteController } from './fav_view/controller/favorite_controller';
import { HomeController } from './home/controller/home_controller';
import { ReadingController } from './reading/reading_controller';
import { QuestionController } from './question_view/controller/question_controller';
import { DataSearchController } from './searching/controller/data_search_controller';
import { TopicsController } from './Topics/controller/topics_controller';

const services: Array<ServiceType<Controller>> = [
  BaseProvider,
  HomeRepository,
  DatabaseHelper,
  ReadingController,
  HomeController,
  BooksController,
  FavoriteController,
  TopicsController,
  QuestionController,
  DataSearchController,
  DashboardController,
  FatwaController,
];

describe('the registry names of the app services', () => {
  it.each(services.map((type) => [type.name, type] as const))(
    '%s names itself as its class is named, for the errors of a build that renames classes',
    (name, type) => {
      // `type.name` comes from the class declaration and `serviceName` is a string written by
      // hand, so renaming a class means changing both.
      expect(type.serviceName).toBe(name);
      // The registry must be empty here, or the lookup below could succeed and throw nothing.
      registry.reset();
      expect(() => registry.find(type)).toThrow(`${name} not found.`);
    },
  );
});
